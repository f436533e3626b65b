import { Log } from '../../base/log';
import { navigatorKey } from '../../shared/navigation';

/**
 * Opens the History screen over the current one. The screen and its chart library load
 * only now, so the start-up bundle carries none of them.
 */
const loadPage = () => import('./history_page');

/**
 * Fetches the screen's code and opens the history file once the app is idle, so the first
 * open draws without waiting for either; the chart library still waits for an open.
 */
export function prefetchHistory(): void {
  const idle = window.requestIdleCallback ?? ((task: () => void) => setTimeout(task, 2000));
  idle(() => {
    loadPage()
      .then(({ openHistoryFile }) => openHistoryFile())
      .catch((error: unknown) => Log.warning(`History prefetch failed: ${String(error)}`));
  });
}

export async function openHistory(): Promise<void> {
  performance.mark('history:open');
  const { HistoryPage } = await loadPage();
  const navigator = navigatorKey.current;
  if (!navigator) throw new Error('The navigator is not mounted.');
  await navigator.push(() => <HistoryPage />);
}
