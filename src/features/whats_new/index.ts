// What other features may use of this one; everything else here is its own.
export { WhatsNewData } from './whats_new_data';
export type { WhatsNewRelease } from './whats_new_data';
export { WhatsNewDialog } from './whats_new_dialog';
export { WHATS_NEW_VERSION, WhatsNewService } from './whats_new_service';
