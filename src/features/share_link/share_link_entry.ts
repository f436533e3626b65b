import type { TimerType } from '../../core/models/timer_type';

/**
 * The export sheet's "Share link": the link gets a sheet of its own. The sheet and its QR
 * code load only now.
 */
export async function openShareLink(host: {
  timers: readonly TimerType[];
  close(): void;
}): Promise<void> {
  host.close();
  const { openShareLinkSheet } = await import('./share_link_sheet');
  openShareLinkSheet(host.timers);
}
