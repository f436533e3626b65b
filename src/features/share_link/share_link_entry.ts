import type { TimerType } from '../../core/models/timer_type';
import { openShareLinkSheet } from './share_link_sheet';

/** The export sheet's "Share link": the link gets a sheet of its own. */
export function openShareLink(host: {
  timers: readonly TimerType[];
  close(): void;
}): Promise<void> {
  host.close();
  openShareLinkSheet(host.timers);
  return Promise.resolve();
}
