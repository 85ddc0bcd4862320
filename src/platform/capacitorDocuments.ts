import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import type { DocumentsDirectory, DocumentsPort } from './ports';

/** The part of the plugin the directory uses. */
export type FilesystemBackend = Pick<FilesystemPlugin, 'getUri' | 'stat' | 'writeFile' | 'deleteFile'>;

/** `Data` is private to the app; the plugin's `Documents` is the device's public folder. */
const DIRECTORY = Directory.Data;

/** The directory's URI as a plain path without a trailing slash ("file:///data/x/" → "/data/x"). */
export function uriToPath(uri: string): string {
  const path = uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri;
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

export function createCapacitorDocuments(fs: FilesystemBackend): DocumentsPort {
  return {
    async open(): Promise<DocumentsDirectory> {
      const { uri } = await fs.getUri({ path: '', directory: DIRECTORY });
      return {
        path: uriToPath(uri),
        // The plugin has no existence check: `stat` answers for an existing entry and throws otherwise.
        async exists(name) {
          try {
            await fs.stat({ path: name, directory: DIRECTORY });
            return true;
          } catch {
            return false;
          }
        },
        async writeText(name, text) {
          await fs.writeFile({ path: name, data: text, directory: DIRECTORY, encoding: Encoding.UTF8 });
        },
        async delete(name) {
          await fs.deleteFile({ path: name, directory: DIRECTORY });
        },
      };
    },
  };
}

export const capacitorDocuments: DocumentsPort = createCapacitorDocuments(Filesystem);
