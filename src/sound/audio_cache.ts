import {
  assetBundle,
  temporaryDirectory,
  type AssetBundle,
  type TemporaryDirectory,
} from '../platform/audio/audio_files';
import { newUuidV4 } from '../base/uuid';

export interface AudioCacheOptions {
  /** Put in front of every asset name to form the asset key. */
  prefix?: string;
  /** Defaults to this context's asset bundle. */
  bundle?: AssetBundle;
  /** Defaults to this context's temporary directory. */
  directory?: () => Promise<TemporaryDirectory>;
}

/**
 * Copies each asset, on its first use, into a folder of its own under the temporary
 * directory and hands out the copy's location from then on. Copies are never deleted.
 */
export class AudioCache {
  private static _instance: AudioCache | undefined;

  /** The cache a player starts with, before its user gives it one of its own. */
  static get instance(): AudioCache {
    AudioCache._instance ??= new AudioCache();
    return AudioCache._instance;
  }

  /** Asset name to file location (a file: URI). */
  readonly loadedFiles = new Map<string, string>();
  prefix: string;
  readonly cacheId: string = newUuidV4();
  private readonly _bundle: () => AssetBundle;
  private readonly _directory: () => Promise<TemporaryDirectory>;

  constructor(options: AudioCacheOptions = {}) {
    this.prefix = options.prefix ?? 'assets/';
    const bundle = options.bundle;
    this._bundle = bundle ? () => bundle : assetBundle;
    this._directory = options.directory ?? temporaryDirectory;
  }

  /** The location of the asset's copy, fetching it first if needed. */
  async load(fileName: string): Promise<string> {
    if (!this.loadedFiles.has(fileName)) {
      this.loadedFiles.set(fileName, await this.fetchToFile(fileName));
    }
    return this.loadedFiles.get(fileName)!;
  }

  /** The plain file path of the asset's copy. */
  async loadPath(fileName: string): Promise<string> {
    const location = await this.load(fileName);
    return decodeURIComponent(new URL(location).pathname);
  }

  /** Reads the asset and writes it to temporary directory/cache id/name. */
  async fetchToFile(fileName: string): Promise<string> {
    const bytes = await this._bundle().load(this.prefix + fileName);
    const directory = await this._directory();
    const path = `${directory.path}/${this.cacheId}/${fileName}`;
    await directory.writeFile(path, bytes);
    return 'file://' + path.split('/').map(encodeURIComponent).join('/');
  }
}
