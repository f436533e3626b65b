/**
 * The file facilities of import and export: a picker for one file, a save dialog, the
 * app's documents directory and a share sheet. The logic above talks only to this
 * interface, so Node tests hand in a fake and a native shell can bring its own.
 */
import { createWebFilePlatform } from './file_web';

/** A file the user picked; its bytes are read only when asked for. */
export interface PickedFile {
  readonly name: string;
  /** Where the file lives, as far as the platform tells; the name on the web. */
  readonly path: string;
  /** Size in bytes, known before reading. */
  readonly size: number;
  read(): Promise<ArrayBuffer>;
}

/** A file written into the documents directory. */
export interface StoredFile {
  readonly name: string;
  readonly path: string;
  /** The written file as the share sheet takes it. */
  asFile(): Promise<File>;
}

export interface SaveDialogRequest {
  suggestedName: string;
  /** Extensions without the dot. */
  extensions: readonly string[];
  bytes: Uint8Array;
}

/** The rectangle on screen that a share sheet pops out of. */
export interface ShareOrigin {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type ShareStatus = 'success' | 'dismissed' | 'unavailable';

export interface ShareResult {
  readonly status: ShareStatus;
}

export interface ShareRequest {
  files: readonly StoredFile[];
  text: string;
  origin: ShareOrigin;
}

export interface FilePlatform {
  /** One file with one of the extensions (without the dot); null when cancelled or empty. */
  pickFile(extensions: readonly string[]): Promise<PickedFile | null>;
  /** Writes the bytes where the user confirms; the chosen place, or null when cancelled. */
  saveFile(request: SaveDialogRequest): Promise<string | null>;
  documentsPath(): Promise<string>;
  /** Writes (replacing) and flushes a file of the documents directory. */
  writeDocument(path: string, bytes: Uint8Array): Promise<StoredFile>;
  share(request: ShareRequest): Promise<ShareResult>;
}

let _platform: FilePlatform | null = null;

/** Tests put a fake in place; null goes back to the browser's facilities. */
export function setFilePlatformForTesting(platform: FilePlatform | null): void {
  _platform = platform;
}

export function filePlatform(): FilePlatform {
  _platform ??= createWebFilePlatform();
  return _platform;
}
