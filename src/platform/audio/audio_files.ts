/** Reads the bytes of an asset that ships with the app, by its key (a path under the app root). */
export interface AssetBundle {
  load(key: string): Promise<Uint8Array>;
}

/** A scratch file area of one context: files written here are read back by path. */
export interface TemporaryDirectory {
  /** The directory's own path; files live at path + "/" + ... */
  readonly path: string;
  /** Creates or replaces the file, along with any missing directories. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Rejects when there is no such file. */
  readFile(path: string): Promise<Uint8Array>;
  /** Removes the file if it exists. */
  deleteFile(path: string): Promise<void>;
}

export class MissingFileError extends Error {
  constructor(path: string) {
    super(`No such file: ${path}`);
    this.name = 'MissingFileError';
  }
}

const TEMPORARY_PATH = '/tmp';

/**
 * Files kept in this context's memory. Nothing here needs to outlive the context (the assets
 * themselves are cached by the service worker), and a disk store would only grow run by run.
 */
export class MemoryDirectory implements TemporaryDirectory {
  readonly files = new Map<string, Uint8Array>();

  constructor(readonly path: string = TEMPORARY_PATH) {}

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes.slice());
  }

  async readFile(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new MissingFileError(path);
    return bytes.slice();
  }

  async deleteFile(path: string): Promise<void> {
    this.files.delete(path);
  }
}

/** The app root URL, where the public assets are served, in the page and in workers alike. */
export function appRootUrl(): string {
  const base = import.meta.env.BASE_URL ?? '/';
  if (base.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(base)) {
    return new URL(base, self.location.origin).href;
  }
  // A relative base: built chunks sit in assets/ under the root, the dev server serves this
  // file from src/platform/audio/. A worker's own location says nothing about the root.
  return new URL(import.meta.env.DEV ? '../../../' : '../', import.meta.url).href;
}

/** Assets fetched from the app's own origin. */
export class FetchAssetBundle implements AssetBundle {
  constructor(private readonly _root: string = appRootUrl()) {}

  async load(key: string): Promise<Uint8Array> {
    const url = new URL(key, this._root).href;
    const response = await fetch(url);
    // The preview server answers unknown paths with the app page, so a 200 alone proves nothing.
    const type = response.headers.get('content-type') ?? '';
    if (!response.ok || type.startsWith('text/html')) {
      throw new Error(`Unable to load asset: ${key} (${response.status} ${type || 'no type'})`);
    }
    return new Uint8Array(await response.arrayBuffer());
  }
}

let bundle: AssetBundle | null = null;
let directory: Promise<TemporaryDirectory> | null = null;

/** This context's asset bundle. */
export function assetBundle(): AssetBundle {
  bundle ??= new FetchAssetBundle();
  return bundle;
}

/** This context's temporary directory. */
export function temporaryDirectory(): Promise<TemporaryDirectory> {
  directory ??= Promise.resolve(new MemoryDirectory());
  return directory;
}

/** Replaces this context's file facilities (null restores the defaults). */
export function setAudioFilesForTesting(
  files: { bundle: AssetBundle; directory: TemporaryDirectory } | null,
): void {
  bundle = files?.bundle ?? null;
  directory = files ? Promise.resolve(files.directory) : null;
}
