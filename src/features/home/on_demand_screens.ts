import { Log } from '../../base/log';
import { loadSchemeGenerator } from '../../core/providers/theme_provider';
import { onDemand } from '../../shared/on_demand';

// The screens the home screen opens, each loaded on demand through its feature's index, so the
// code that draws the list carries none of them. The build fails if one of these indexes is
// also imported statically where that would keep it in the start-up code (vite.config.ts).
export const loadEditor = onDemand(() => import('../edit_timer'));
export const loadRunScreen = onDemand(() => import('../run_timer'));
export const loadSettings = onDemand(() => import('../settings'));
export const loadHistory = onDemand(() => import('../history'));
export const loadImportExport = onDemand(() => import('../import_export_timers'));

/** Where the browser has no idle callback: long enough for the list's first frames. */
const PREFETCH_FALLBACK_MS = 500;

/**
 * Fetches every screen the home screen opens once the page is idle after the list is drawn,
 * one after another, so the first open of each draws without a wait; the service worker has
 * them cached, so they open offline too. History also opens its file then.
 */
export function prefetchScreens(): void {
  const idle =
    window.requestIdleCallback ?? ((task: () => void) => setTimeout(task, PREFETCH_FALLBACK_MS));
  idle(() => {
    void (async () => {
      // The colour library too, so a new accent colour in the settings applies at once.
      const loads = [
        loadEditor,
        loadRunScreen,
        loadImportExport,
        loadSettings,
        loadSchemeGenerator,
      ];
      for (const load of loads) {
        try {
          await load();
        } catch (error) {
          Log.warning(`prefetching a screen failed: ${String(error)}`);
        }
      }
      try {
        (await loadHistory()).prefetchHistory();
      } catch (error) {
        Log.warning(`prefetching the history failed: ${String(error)}`);
      }
    })();
  });
}
