// What other features may use of this one; everything else here is its own.
export { openShareLink } from './share_link_entry';
export { useLinkImport } from './use_link_import';
