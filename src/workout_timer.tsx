import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { AppStores } from './core/providers/app_stores';
import type { ThemeProvider } from './core/providers/theme_provider';
import { applyTheme, brightnessFor } from './shared/theme_css';
import { NavigatorHost } from './shared/navigation';
import { MessengerHost } from './shared/messenger';
import { StoresScope, useThemeProvider } from './shared/store_hooks';
import { HomeScreen, hasCards, type HomeSnapshot } from './features/home';
import { screenErrorBoundary } from './features/screen_error';
import { onDemand, usePainted } from './shared/on_demand';

const DARK_QUERY = '(prefers-color-scheme: dark)';

function useSystemPrefersDark(): boolean {
  return useSyncExternalStore(
    (listener) => {
      const query = window.matchMedia(DARK_QUERY);
      query.addEventListener('change', listener);
      return () => query.removeEventListener('change', listener);
    },
    () => window.matchMedia(DARK_QUERY).matches,
  );
}

/** Writes the current theme onto the document whenever the mode, seed or device setting changes. */
function ThemeApplier() {
  const theme = useThemeProvider({ watch: true });
  const prefersDark = useSystemPrefersDark();
  const brightness = brightnessFor(theme.themeMode, prefersDark);
  const seed = theme.seedColor;
  // The first frame is themed before React starts; only later changes animate.
  const applied = useRef(false);
  useEffect(() => {
    applyTheme(brightness === 'dark' ? theme.darkTheme : theme.lightTheme, {
      animate: applied.current,
    });
    applied.current = true;
  }, [theme, brightness, seed]);
  return null;
}

/** Applies the theme before the first frame, so the app never flashes the default colours. */
export function applyInitialTheme(theme: ThemeProvider): void {
  const prefersDark = window.matchMedia(DARK_QUERY).matches;
  const brightness = brightnessFor(theme.themeMode, prefersDark);
  applyTheme(brightness === 'dark' ? theme.darkTheme : theme.lightTheme, { animate: false });
}

// The stores, with the storage code under them, load once the first frame is on screen.
const storesModule = onDemand(() => import('./core/providers/app_stores'));

/** The app-wide stores, once their code has loaded. */
export async function loadAppStores(): Promise<AppStores> {
  return (await storesModule()).appStores();
}

/** How long what waits for the home list's first read waits at most, after the first frame. */
const LIST_READ_WAIT_MS = 3000;

/**
 * The app root: the stores, the theme, the navigator with the home screen, the message area.
 * The first frame has the home screen's frame and the cards of the last start (`snapshot`);
 * the stores come after it, and `afterFirstFrame` runs once it is painted (at once when there
 * are no cards to draw first). `afterListRead` runs once the home list has first been read,
 * drawn or failed, so what it loads takes nothing from the list's way onto the screen.
 */
export function WorkoutTimer({
  snapshot,
  afterFirstFrame,
  afterListRead,
}: {
  snapshot: HomeSnapshot | null;
  afterFirstFrame?: () => void;
  afterListRead?: () => void;
}) {
  // Without cards of the last start, the list waits for the stores anyway: no need to wait.
  const painted = usePainted();
  const loadTheRest = painted || !hasCards(snapshot);
  const afterFirstFrameRef = useRef(afterFirstFrame);
  useEffect(() => {
    if (!loadTheRest) return;
    const task = afterFirstFrameRef.current;
    afterFirstFrameRef.current = undefined;
    // A task of its own: it starts loading files, which the commit need not wait for.
    if (task) setTimeout(task, 0);
  }, [loadTheRest]);
  const afterListReadRef = useRef(afterListRead);
  const listRead = useCallback(() => {
    const task = afterListReadRef.current;
    afterListReadRef.current = undefined;
    if (task) setTimeout(task, 0);
  }, []);
  useEffect(() => {
    if (!loadTheRest) return;
    // A read that hangs holds none of it back for long.
    const fallback = setTimeout(listRead, LIST_READ_WAIT_MS);
    return () => clearTimeout(fallback);
  }, [loadTheRest, listRead]);
  const [stores, setStores] = useState<AppStores | null>(
    () => storesModule.loaded?.appStores() ?? null,
  );
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (stores || !loadTheRest) return;
    let open = true;
    loadAppStores().then(
      (loaded) => open && setStores(loaded),
      (error: unknown) => open && setFailure({ error }),
    );
    return () => {
      open = false;
    };
  }, [stores, loadTheRest]);
  // The app cannot work without them; the error boundary says so and offers a reload.
  if (failure) throw failure.error;
  return (
    <StoresScope stores={stores}>
      <ThemeApplier />
      <div className="qv-app">
        <NavigatorHost wrapRoute={screenErrorBoundary}>
          <HomeScreen snapshot={snapshot} storesReady={stores !== null} onListRead={listRead} />
        </NavigatorHost>
        <MessengerHost />
      </div>
    </StoresScope>
  );
}
