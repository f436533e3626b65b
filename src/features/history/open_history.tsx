import { navigatorKey } from '../../shared/navigation';

/**
 * Opens the History screen over the current one. The screen and its chart library load
 * only now, so the start-up bundle carries none of them.
 */
export async function openHistory(): Promise<void> {
  performance.mark('history:open');
  const { HistoryPage } = await import('./history_page');
  const navigator = navigatorKey.current;
  if (!navigator) throw new Error('The navigator is not mounted.');
  await navigator.push(() => <HistoryPage />);
}
