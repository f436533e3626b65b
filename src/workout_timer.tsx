import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { appStores, type AppStores } from './core/providers/app_stores';
import type { ThemeProvider } from './core/providers/theme_provider';
import { applyTheme, brightnessFor } from './shared/theme_css';
import { NavigatorHost } from './shared/navigation';
import { MessengerHost } from './shared/messenger';
import { StoresScope, useThemeProvider } from './shared/store_hooks';
import { ListTimersPage } from './features/home';
import { screenErrorBoundary } from './features/screen_error';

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

/** The app root: the stores, the theme, the navigator with the home screen, the message area. */
export function WorkoutTimer() {
  const [stores] = useState<AppStores>(() => appStores());
  return (
    <StoresScope stores={stores}>
      <ThemeApplier />
      <div className="qv-app">
        <NavigatorHost wrapRoute={screenErrorBoundary}>
          <ListTimersPage />
        </NavigatorHost>
        <MessengerHost />
      </div>
    </StoresScope>
  );
}
