import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { appStores } from './core/providers/app_stores';
import type { TimerProvider } from './core/providers/timer_provider';
import type { IntervalProvider } from './core/providers/interval_provider';
import type { TimerCreationProvider } from './core/providers/timer_creation_provider';
import type { ThemeProvider } from './core/providers/theme_provider';
import { applyTheme, brightnessFor } from './shared/theme_css';
import { NavigatorHost } from './shared/navigation';
import { MessengerHost } from './shared/messenger';
import { ListTimersPage } from './features/home/list_timers_page';

interface Stores {
  timerProvider: TimerProvider;
  intervalProvider: IntervalProvider;
  timerCreationProvider: TimerCreationProvider;
}

const StoresContext = createContext<Stores | null>(null);
const ThemeContext = createContext<ThemeProvider | null>(null);

function useStores(): Stores {
  const stores = useContext(StoresContext);
  if (!stores) throw new Error('The app stores are read below WorkoutTimer only.');
  return stores;
}

/** The timer store, read once: the caller is not re-rendered when it changes. */
export function useTimerProvider(): TimerProvider {
  return useStores().timerProvider;
}

export function useIntervalProvider(): IntervalProvider {
  return useStores().intervalProvider;
}

export function useTimerCreationProvider(): TimerCreationProvider {
  return useStores().timerCreationProvider;
}

/** Subscribes the caller to a store: it re-renders on every notification. */
export function useWatch<
  T extends { subscribe: (l: () => void) => () => void; getVersion: () => number },
>(store: T): T {
  useSyncExternalStore(store.subscribe, store.getVersion);
  return store;
}

/** The appearance store; pass `{ watch: true }` to re-render when it changes. */
export function useThemeProvider(options: { watch?: boolean } = {}): ThemeProvider {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('ThemeProvider is read below ThemeScope only.');
  useSyncExternalStore(theme.subscribe, options.watch ? theme.getVersion : constantVersion);
  return theme;
}

const constantVersion = () => 0;

/** Makes an existing ThemeProvider available to the whole tree. */
export function ThemeScope({ theme, children }: { theme: ThemeProvider; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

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
  const [stores] = useState<Stores>(() => appStores());
  return (
    <StoresContext.Provider value={stores}>
      <ThemeApplier />
      <div className="qv-app">
        <NavigatorHost>
          <ListTimersPage />
        </NavigatorHost>
        <MessengerHost />
      </div>
    </StoresContext.Provider>
  );
}
