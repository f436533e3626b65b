import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppStores } from '../core/providers/app_stores';
import type { TimerProvider } from '../core/providers/timer_provider';
import type { IntervalProvider } from '../core/providers/interval_provider';
import type { TimerCreationProvider } from '../core/providers/timer_creation_provider';
import type { ThemeProvider } from '../core/providers/theme_provider';

// Screens read the app stores through these hooks; only the app root provides them, so no
// screen needs to import the root (or the root's home screen).

const StoresContext = createContext<AppStores | null>(null);
const ThemeContext = createContext<ThemeProvider | null>(null);

/**
 * Makes the app stores available to the tree below; null while they load (the start draws
 * its first frame without them).
 */
export function StoresScope({
  stores,
  children,
}: {
  stores: AppStores | null;
  children: ReactNode;
}) {
  return <StoresContext.Provider value={stores}>{children}</StoresContext.Provider>;
}

/** Makes an existing ThemeProvider available to the whole tree. */
export function ThemeScope({ theme, children }: { theme: ThemeProvider; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

function useStores(): AppStores {
  const stores = useContext(StoresContext);
  if (!stores) throw new Error('The app stores are read below StoresScope only.');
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
