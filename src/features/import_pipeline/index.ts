// What other features may use of this one; everything else here is its own.
export {
  SHARING_UNAVAILABLE,
  errorSnackbar,
  infoSnackbar,
  plainErrorSnackbar,
  successSnackbar,
} from './import_export_messages';
export type { ImportExportMessage } from './import_export_messages';
export { ImportExportUtil } from './import_export_util';
export type { ImportStore } from './import_export_util';
export { ImportProgress } from './import_progress';
export {
  ImportException,
  ImportRefusal,
  MAX_IMPORT_BYTES,
  decodeTimerFile,
  exportFileText,
} from './timer_file';
