import { openPreferences } from './platform/preferences_store';

// Imported first by main.tsx: the preferences' database opens while the rest of the start-up
// code is evaluated, so the appearance and the cards of the last start are read without a
// wait. A failed open is not kept; main's own read tries again and reports it.
openPreferences().catch(() => undefined);
