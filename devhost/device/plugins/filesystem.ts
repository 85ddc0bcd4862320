/**
 * @capacitor/filesystem on Android (FilesystemPlugin.kt 8.1, FilesystemErrors.kt,
 * FilesystemMethodResults.kt): the app's private files directory and the others by name, files
 * kept on the phone so they outlive the app's runs, and failures with the plugin's codes and
 * messages ("OS-PLUG-FILE-0008", "'stat' failed because file at '…' does not exist."). Contents
 * are kept as bytes; `encoding` says how `data` carries them (none: base64).
 */
import { fromBase64 as decodeBase64, toBase64 } from '../base64';
import { DevicePlugin, type PluginMethodBody } from '../plugin';
import type { PluginCall } from '../pluginCall';

export interface StoredFile {
  /** The bytes, as base64. */
  base64: string;
  /**
   * Set when the path is first written and carried over by later writes and appends, which move
   * only `mtime`. Both hold what the plugin's `now` returned.
   */
  ctime: number;
  mtime: number;
}

/** The phone's file system, as far as the app's directories go: files and folders by absolute path. */
export interface PhoneFiles {
  files: Map<string, StoredFile>;
  /**
   * Folders are listed explicitly: a file's path does not imply its parent, so the parent has to
   * be added here for `readdir` and `stat` to find it.
   */
  folders: Set<string>;
  /**
   * Called after a write, a deletion or a mkdir has edited the two collections in place, and
   * before the call is answered.
   */
  saved(): void;
}

const PACKAGE_DIR = '/data/user/0/com.pelquist.morvela';

/** Where each `Directory` lies on Android (Context.getFilesDir, getCacheDir, the public folders). */
export const DIRECTORIES: Readonly<Record<string, string>> = {
  DATA: `${PACKAGE_DIR}/files`,
  LIBRARY: `${PACKAGE_DIR}/files`,
  LIBRARY_NO_CLOUD: `${PACKAGE_DIR}/files`,
  CACHE: `${PACKAGE_DIR}/cache`,
  TEMPORARY: `${PACKAGE_DIR}/cache`,
  DOCUMENTS: '/storage/emulated/0/Documents',
  EXTERNAL: '/storage/emulated/0/Android/data/com.pelquist.morvela/files',
  EXTERNAL_CACHE: '/storage/emulated/0/Android/data/com.pelquist.morvela/cache',
  EXTERNAL_STORAGE: '/storage/emulated/0',
};

const code = (n: number): string => `OS-PLUG-FILE-${String(n).padStart(4, '0')}`;

/**
 * `resolve` returns either a path or one of these, so a `typeof` test for a string tells success
 * from failure.
 */
type Failure = { message: string; code: string };
/**
 * An empty path is left out together with its quotes, so `invalidPath('')` reads "Invalid path."
 */
const ERRORS = {
  invalidInput: (method: string): Failure => ({
    code: code(5),
    message: `The '${method}' input parameters aren't valid.`,
  }),
  invalidPath: (path: string): Failure => ({
    code: code(6),
    message: `Invalid ${path !== '' ? `'${path}' ` : ''}path.`,
  }),
  doesNotExist: (method: string, path: string): Failure => ({
    code: code(8),
    message: `'${method}' failed because file ${path !== '' ? `at '${path}' ` : ''}does not exist.`,
  }),
  notAllowed: (method: string, what: string): Failure => ({
    code: code(9),
    message: `'${method}' not supported for ${what}.`,
  }),
  alreadyExists: (path: string): Failure => ({
    code: code(10),
    message: `Directory ${path !== '' ? `at '${path}' ` : ''}already exists, cannot be overwritten.`,
  }),
  missingParent: (): Failure => ({
    code: code(11),
    message:
      'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
  }),
  notSimulated: (method: string): Failure => ({
    code: code(13),
    message: `'${method}' failed with: not simulated here`,
  }),
};

/**
 * The root is its own parent: '/a/b' gives '/a', while '/a' and '/' both give '/'. The loops that
 * climb towards the root rely on this to end.
 */
const parentOf = (path: string): string => path.slice(0, Math.max(path.lastIndexOf('/'), 0)) || '/';
const utf8 = new TextEncoder();

/**
 * Whitespace is stripped first, so base64 broken into lines is accepted as well.
 */
const fromBase64 = (text: string): Uint8Array => decodeBase64(text.replace(/\s+/g, ''));

export class FilesystemPlugin extends DevicePlugin {
  readonly id = 'Filesystem';

  constructor(
    private readonly fs: PhoneFiles,
    private readonly now: () => number = Date.now,
  ) {
    super();
    // Several names share a path, hence the Set. Without these entries a write directly into a
    // named directory would fail for a missing parent unless it asked for `recursive`.
    for (const dir of new Set(Object.values(DIRECTORIES))) this.fs.folders.add(dir);
  }

  /** IONFILEController.getFileUri: a path inside a named directory, or an absolute path or file URI. */
  private resolve(call: PluginCall, name = 'path', directoryName = 'directory'): string | Failure {
    const path = call.getString(name);
    if (path === null) return ERRORS.invalidInput(call.methodName);
    const directory = call.getString(directoryName);
    if (directory === null) {
      const absolute = path.startsWith('file://') ? decodeURIComponent(new URL(path).pathname) : path;
      return absolute.startsWith('/') ? normalise(absolute) : ERRORS.invalidPath(path);
    }
    const base = DIRECTORIES[directory];
    if (base === undefined) return ERRORS.invalidInput(call.methodName);
    // An empty path means the directory itself. Otherwise 'notes//a.txt' in DATA ends as
    // notes/a.txt below the files directory.
    return normalise(path === '' ? base : `${base}/${path}`);
  }

  /**
   * Answers the call itself when the path cannot be resolved, and then `body` never runs.
   * Otherwise `body` gets an absolute, normalised path and has to answer the call.
   */
  private run(call: PluginCall, body: (path: string) => void): void {
    const path = this.resolve(call);
    if (typeof path !== 'string') return call.reject(path.message, path.code);
    body(path);
  }

  private fail(call: PluginCall, failure: Failure): void {
    call.reject(failure.message, failure.code);
  }

  /**
   * Shared by `writeFile` and `appendFile`. The checks come before the first change, so a refused
   * call leaves files and folders as they were.
   */
  private write(call: PluginCall, append: boolean): void {
    this.run(call, (path) => {
      const data = call.getString('data');
      if (data === null) return this.fail(call, ERRORS.invalidInput(call.methodName));
      if (this.fs.folders.has(path))
        return this.fail(call, ERRORS.notAllowed(call.methodName, 'directories'));
      const parent = parentOf(path);
      if (!this.fs.folders.has(parent)) {
        if (call.getBoolean('recursive') !== true) return this.fail(call, ERRORS.missingParent());
        // Climbs until it meets a known folder: for a/b/c.txt in DATA it adds a/b, then a, and
        // stops at the files directory.
        for (let dir = parent; !this.fs.folders.has(dir); dir = parentOf(dir)) this.fs.folders.add(dir);
      }
      // Only the presence of `encoding` counts: whichever one is named, the text is stored as
      // UTF-8.
      const bytes = call.getString('encoding') === null ? fromBase64(data) : utf8.encode(data);
      const before = this.fs.files.get(path);
      // The decoded bytes are joined, not the base64 texts, because padding at the end of the
      // first would land in the middle. Appending to a file that does not exist creates it.
      const joined = append && before ? new Uint8Array([...fromBase64(before.base64), ...bytes]) : bytes;
      const time = this.now();
      this.fs.files.set(path, { base64: toBase64(joined), ctime: before?.ctime ?? time, mtime: time });
      this.fs.saved();
      // createWriteResultObject: the file's URI, except after an append.
      if (append) call.resolve();
      else call.resolve({ uri: `file://${path}` });
    });
  }

  protected readonly methods: Readonly<Record<string, PluginMethodBody>> = {
    // Works from the path alone, so it also answers for a file that does not exist.
    getUri: (call) => this.run(call, (path) => call.resolve({ uri: `file://${path}` })),
    stat: (call) =>
      this.run(call, (path) => {
        const file = this.fs.files.get(path);
        const isFolder = this.fs.folders.has(path);
        if (!file && !isFolder) return this.fail(call, ERRORS.doesNotExist('stat', path));
        // A folder has no stored record, so it reports a fixed size of 4096 and zero for both
        // times. A file's size is its decoded byte count, not the length of its base64.
        call.resolve({
          name: path.slice(path.lastIndexOf('/') + 1),
          type: isFolder ? 'directory' : 'file',
          size: file ? fromBase64(file.base64).length : 4096,
          mtime: file?.mtime ?? 0,
          ctime: file?.ctime ?? 0,
          uri: `file://${path}`,
        });
      }),
    readFile: (call) =>
      this.run(call, (path) => {
        const file = this.fs.files.get(path);
        // A folder's path ends here too, since only files are looked up.
        if (!file) return this.fail(call, ERRORS.doesNotExist('readFile', path));
        const data =
          call.getString('encoding') === null
            ? file.base64
            : new TextDecoder().decode(fromBase64(file.base64));
        call.resolve({ data });
      }),
    writeFile: (call) => this.write(call, false),
    appendFile: (call) => this.write(call, true),
    deleteFile: (call) =>
      this.run(call, (path) => {
        if (this.fs.folders.has(path)) return this.fail(call, ERRORS.notAllowed('deleteFile', 'directories'));
        // `Map.delete` returns false when there was no entry, so this one step both tests and
        // removes.
        if (!this.fs.files.delete(path)) return this.fail(call, ERRORS.doesNotExist('deleteFile', path));
        this.fs.saved();
        call.resolve();
      }),
    mkdir: (call) =>
      this.run(call, (path) => {
        if (this.fs.folders.has(path) || this.fs.files.has(path))
          return this.fail(call, ERRORS.alreadyExists(path));
        // Has to come before the loop below, which adds missing parents without looking at
        // `recursive`.
        if (!this.fs.folders.has(parentOf(path)) && call.getBoolean('recursive') !== true)
          return this.fail(call, ERRORS.missingParent());
        for (let dir = path; !this.fs.folders.has(dir); dir = parentOf(dir)) this.fs.folders.add(dir);
        this.fs.saved();
        call.resolve();
      }),
    readdir: (call) =>
      this.run(call, (path) => {
        if (!this.fs.folders.has(path)) return this.fail(call, ERRORS.doesNotExist('readdir', path));
        // Lists direct children only: for '/a', '/a/b' counts and '/a/b/c' does not. Names are
        // then cut one character past the folder's path to drop the slash.
        const inside = (p: string) => parentOf(p) === path;
        const files = [
          ...[...this.fs.folders]
            .filter(inside)
            .map((p) => ({ name: p.slice(path.length + 1), type: 'directory' })),
          ...[...this.fs.files.keys()]
            .filter(inside)
            .map((p) => ({ name: p.slice(path.length + 1), type: 'file' })),
        ].map((entry) => ({ ...entry, uri: `file://${path}/${entry.name}` }));
        call.resolve({ files });
      }),
  };

  /**
   * A method found by the base class wins. The names listed below get a body that rejects with
   * OS-PLUG-FILE-0013, and an unknown name gives undefined, so callers can tell the two apart.
   */
  override method(name: string): PluginMethodBody | undefined {
    const own = super.method(name);
    if (own) return own;
    // The plugin's other methods exist on the phone; the app uses none of them.
    if (['readFileInChunks', 'rmdir', 'rename', 'copy', 'downloadFile'].includes(name))
      return (call) => this.fail(call, ERRORS.notSimulated(name));
    return undefined;
  }
}

/** Java's File normalises a path: no doubled or trailing slashes. */
function normalise(path: string): string {
  const joined = path.replace(/\/+/g, '/');
  // Repeated slashes are already collapsed, so at most one can trail: '/a//b/' becomes '/a/b'. The
  // length test keeps the root from turning into an empty text. Paths are compared as plain
  // strings, so each must have this form.
  return joined.length > 1 ? joined.replace(/\/$/, '') : joined;
}
