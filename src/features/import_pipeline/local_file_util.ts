import { Log } from '../../base/log';
import type { TimerType } from '../../core/models/timer_type';
import { filePlatform } from '../../platform/files';
import type { PickedFile, ShareOrigin, ShareResult, StoredFile } from '../../platform/files';
import {
  ImportException,
  TIMER_FILE_EXTENSIONS,
  checkImportSize,
  decodeTimerFile,
  encodeTimerFile,
  exportFileName,
} from './timer_file';

/** The element a share sheet pops out of. */
export interface ShareAnchor {
  isMounted(): boolean;
  /** Its rectangle on screen, or null when it is not laid out as a box. */
  rect(): ShareOrigin | null;
}

/** The file picker, documents directory, save dialog and share sheet, for timer files. */
export class LocalFileUtil {
  async pickFile(): Promise<PickedFile | null> {
    return filePlatform().pickFile(TIMER_FILE_EXTENSIONS);
  }

  async readFile(file: PickedFile): Promise<string> {
    if (!file.path) throw new ImportException('The picked file has no path.');
    checkImportSize(file.size);
    const bytes = await file.read();
    // The size a platform reports before reading is only a hint.
    checkImportSize(bytes.byteLength);
    return decodeTimerFile(bytes);
  }

  async _localPath(): Promise<string> {
    return filePlatform().documentsPath();
  }

  _fileTitle(timers: readonly TimerType[]): string {
    return exportFileName(timers);
  }

  async _localFile(timers: readonly TimerType[]): Promise<string> {
    return `${await this._localPath()}/${this._fileTitle(timers)}`;
  }

  async writeFile(timers: readonly TimerType[]): Promise<StoredFile> {
    const path = await this._localFile(timers);
    Log.debug(`writing ${timers.length} timer(s) to file: ${path}`);
    return filePlatform().writeDocument(path, encodeTimerFile(timers));
  }

  async saveFileToDevice(timers: readonly TimerType[]): Promise<boolean> {
    Log.debug(`saving file with ${timers.length} timer(s) to device`);
    const bytes = encodeTimerFile(timers);
    const place = await filePlatform().saveFile({
      suggestedName: this._fileTitle(timers),
      extensions: TIMER_FILE_EXTENSIONS,
      bytes,
    });
    return place !== null;
  }

  async shareFile(timers: readonly TimerType[], anchor: ShareAnchor): Promise<ShareResult | null> {
    const file = await this.writeFile(timers);
    const origin = anchor.isMounted() ? anchor.rect() : null;
    if (!origin) return null;
    Log.debug(`sharing file with ${timers.length} timer(s)`);
    return filePlatform().share({ files: [file], text: 'Quorvel Export', origin });
  }
}
