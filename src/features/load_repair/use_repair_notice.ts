import { useEffect } from 'react';
import { Log } from '../../base/log';
import type { TimerProvider } from '../../core/providers/timer_provider';
import { openPreferences } from '../../platform/preferences_store';
import { scaffoldMessengerKey } from '../../shared/messenger';
import { takeRepairNotice } from './repair_notice';

const NOTICE_DURATION_MS = 8000;

/**
 * After each finished load (`loadGeneration` changes), tells the user once about timers the
 * load had to repair or leave out.
 */
export function useRepairNotice(store: TimerProvider, loadGeneration: number | null): void {
  useEffect(() => {
    if (loadGeneration === null) return;
    const report = store.lastLoadReport;
    if (report.repaired.length === 0 && report.unreadable.length === 0) return;
    void openPreferences()
      .then((preferences) => takeRepairNotice(report, preferences))
      .then((text) => {
        if (text === null) return;
        Log.warning(`told the user: ${text}`);
        scaffoldMessengerKey.current?.showSnackBar({
          content: text,
          durationMs: NOTICE_DURATION_MS,
        });
      })
      .catch((error: unknown) => Log.error('could not tell about repaired timers', error))
      // Lets tests see that the check is over, told or not.
      .finally(() => performance.mark('home:repair-checked'));
  }, [store, loadGeneration]);
}
