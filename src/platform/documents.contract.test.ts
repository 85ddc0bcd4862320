/*
 * Runs one shared contract against the in-memory documents and against the plugin adapter, then
 * checks which calls the adapter makes and how it turns a URI into a path. Each contract set-up
 * returns a port with a `read` that looks straight into the backing map, so file contents can be
 * seen without going through the port. Every `pluginStandIn()` starts with an empty map and an
 * empty call log.
 */
import { Directory, Encoding } from '@capacitor/filesystem';
import { expect, it } from 'vitest';
import { MemoryDocuments } from '../testing/memoryDocuments';
import { documentsContract } from '../testing/storeContracts';
import { createCapacitorDocuments, uriToPath, type FilesystemBackend } from './capacitorDocuments';

documentsContract('in memory', () => {
  const docs = new MemoryDocuments();
  return { port: docs, read: (name) => docs.files.get(name) };
});

/**
 * The plugin's web side needs IndexedDB, which the test environment lacks; this stand-in
 * answers as the native side does (stat and delete throw for a missing file) and records calls.
 */
function pluginStandIn(): { fs: FilesystemBackend; files: Map<string, string>; calls: unknown[] } {
  const files = new Map<string, string>();
  const calls: unknown[] = [];
  const fs: FilesystemBackend = {
    async getUri(options) {
      calls.push({ getUri: options });
      // Ends in a slash that the `dir.path` expected below lacks, so opening the directory
      // exercises the trimming too.
      return { uri: 'file:///data/user/0/com.pelquist.morvela/files/' };
    },
    async stat(options) {
      calls.push({ stat: options });
      if (!files.has(options.path)) throw new Error('File does not exist');
      return { name: options.path, type: 'file', size: 1, mtime: 0, uri: options.path };
    },
    async writeFile(options) {
      calls.push({ writeFile: options });
      files.set(options.path, String(options.data));
      return { uri: options.path };
    },
    async deleteFile(options) {
      calls.push({ deleteFile: options });
      // `Map.delete` returns false for an absent key, so one call both removes the file and
      // detects a missing one.
      if (!files.delete(options.path)) throw new Error('File does not exist');
    },
  };
  return { fs, files, calls };
}

documentsContract('plugin adapter', () => {
  const { fs, files } = pluginStandIn();
  return { port: createCapacitorDocuments(fs), read: (name) => files.get(name) };
});

it('uses the private data directory and UTF-8 text', async () => {
  const { fs, calls } = pluginStandIn();
  const dir = await createCapacitorDocuments(fs).open();
  await dir.writeText('appid_1.txt', '42');
  expect(dir.path).toBe('/data/user/0/com.pelquist.morvela/files');
  expect(calls).toContainEqual({ getUri: { path: '', directory: Directory.Data } });
  expect(calls).toContainEqual({
    writeFile: { path: 'appid_1.txt', data: '42', directory: Directory.Data, encoding: Encoding.UTF8 },
  });
});

// The scheme goes, `%20` becomes a space and a trailing slash is dropped; a plain path passes
// unchanged, and the root keeps its slash, without which it would be empty.
it.each([
  ['file:///data/user/0/app/files/', '/data/user/0/app/files'],
  ['file:///var/mobile/My%20App/Library', '/var/mobile/My App/Library'],
  ['/DATA', '/DATA'],
  ['/', '/'],
])('turns the directory URI %s into the path %s', (uri, path) => {
  expect(uriToPath(uri)).toBe(path);
});
