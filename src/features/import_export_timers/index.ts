// What other features may use of this one; everything else here is its own.
export { onExportPressed, onImportPressed } from './import_export_entry';
