/**
 * The browser's forms of the file facilities: a file input for picking, the File System
 * Access save dialog (or a download where a browser has none), a "documents" folder in the
 * origin private file system, and the Web Share API with files.
 */
import { Log } from '../base/log';
import type {
  FilePlatform,
  PickedFile,
  SaveDialogRequest,
  ShareRequest,
  ShareResult,
  StoredFile,
} from './files';

const DOCUMENTS_FOLDER = 'documents';
const DOCUMENTS_PATH = `/${DOCUMENTS_FOLDER}`;
/** The test id of the picker's input while it waits for the user. */
export const FILE_INPUT_TEST_ID = 'import-file-input';

interface SaveFilePickerOptions {
  suggestedName?: string;
  types?: { description: string; accept: Record<string, string[]> }[];
}
type ShowSaveFilePicker = (options: SaveFilePickerOptions) => Promise<FileSystemFileHandle>;
interface WritableHandle {
  createWritable?: () => Promise<FileSystemWritableFileStream>;
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

function pickedFileOf(file: File): PickedFile {
  return {
    name: file.name,
    path: file.webkitRelativePath || file.name,
    size: file.size,
    read: () => file.arrayBuffer(),
  };
}

/** Ends a pick still waiting when a new one starts, so no promise is left hanging. */
let _cancelPendingPick: (() => void) | null = null;

function pickFile(extensions: readonly string[]): Promise<PickedFile | null> {
  _cancelPendingPick?.();
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = extensions.map((extension) => `.${extension}`).join(',');
    input.dataset.testid = FILE_INPUT_TEST_ID;
    input.hidden = true;
    let done = false;
    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      if (_cancelPendingPick === cancel) _cancelPendingPick = null;
      input.remove();
      resolve(file ? pickedFileOf(file) : null);
    };
    const cancel = () => finish(null);
    _cancelPendingPick = cancel;
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', cancel);
    document.body.append(input);
    input.click();
  });
}

async function writeBytes(handle: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
  // Closing commits the file: until then nothing is visible at its place.
  await writable.close();
}

/** The media type of an exported file, by its extension (timer files are JSON). */
function mediaType(name: string): string {
  if (/\.csv$/i.test(name)) return 'text/csv';
  return /\.txt$/i.test(name) ? 'text/plain' : 'application/json';
}

async function saveFile(request: SaveDialogRequest): Promise<string | null> {
  const picker = (window as unknown as { showSaveFilePicker?: ShowSaveFilePicker })
    .showSaveFilePicker;
  if (typeof picker === 'function') {
    let handle: FileSystemFileHandle;
    try {
      handle = await picker.call(window, {
        suggestedName: request.suggestedName,
        types: request.extensions.map((extension) => ({
          description: extension === 'json' ? 'Timer file' : 'Text file',
          accept: { [mediaType(`.${extension}`)]: [`.${extension}`] },
        })),
      });
    } catch (error) {
      if (isAbort(error)) return null;
      throw error;
    }
    await writeBytes(handle, request.bytes);
    return handle.name;
  }
  // No save dialog in this browser: a download lands in the user's download folder.
  const blob = new Blob([request.bytes as Uint8Array<ArrayBuffer>], {
    type: mediaType(request.suggestedName),
  });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = request.suggestedName;
  link.rel = 'noopener';
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download reads the blob after this task; give it ample time before letting go.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return request.suggestedName;
}

function documentName(path: string): string {
  const prefix = `${DOCUMENTS_PATH}/`;
  if (!path.startsWith(prefix)) throw new Error(`Not a path of the documents folder: ${path}`);
  return path.slice(prefix.length);
}

function memoryFile(name: string, bytes: Uint8Array): File {
  return new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mediaType(name) });
}

async function writeDocument(path: string, bytes: Uint8Array): Promise<StoredFile> {
  const name = documentName(path);
  const storage = navigator.storage as StorageManager | undefined;
  if (typeof storage?.getDirectory !== 'function') {
    // No private file system (an insecure page): share the bytes from memory instead.
    Log.warning('No origin private file system; sharing the file from memory.');
    const file = memoryFile(name, bytes);
    return { name, path, asFile: () => Promise.resolve(file) };
  }
  const root = await storage.getDirectory();
  const folder = await root.getDirectoryHandle(DOCUMENTS_FOLDER, { create: true });
  const handle = await folder.getFileHandle(name, { create: true });
  if (typeof (handle as WritableHandle).createWritable !== 'function') {
    Log.warning('This browser cannot write private files from the page; sharing from memory.');
    const file = memoryFile(name, bytes);
    return { name, path, asFile: () => Promise.resolve(file) };
  }
  await writeBytes(handle, bytes);
  return {
    name,
    path,
    asFile: async () => {
      const file = await handle.getFile();
      return new File([file], name, { type: mediaType(name) });
    },
  };
}

/** Browsers that refuse ".json" files in the share sheet still take the same text as ".txt". */
function asTextFile(file: File): File {
  const name = file.name.replace(/\.json$/i, '') + '.txt';
  return new File([file], name, { type: 'text/plain' });
}

async function share(request: ShareRequest): Promise<ShareResult> {
  if (typeof navigator.share !== 'function') return { status: 'unavailable' };
  const files = await Promise.all(request.files.map((file) => file.asFile()));
  let data: ShareData = { files, text: request.text };
  if (typeof navigator.canShare === 'function' && !navigator.canShare(data)) {
    data = { files: files.map(asTextFile), text: request.text };
    if (!navigator.canShare(data)) return { status: 'unavailable' };
  }
  try {
    await navigator.share(data);
    return { status: 'success' };
  } catch (error) {
    if (isAbort(error)) return { status: 'dismissed' };
    throw error;
  }
}

export function createWebFilePlatform(): FilePlatform {
  return {
    pickFile,
    saveFile,
    documentsPath: () => Promise.resolve(DOCUMENTS_PATH),
    writeDocument,
    share,
  };
}
