import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { Log } from '../../base/log';
import type { ThemeProvider } from '../../core/providers/theme_provider';
import { storageReady } from '../../platform/sqlite/storage_client';
import { isNoStorageFailure } from '../../platform/sqlite/storage_place';
import { ThemeScope } from '../../shared/store_hooks';
import { NoStorageApp } from './no_storage_page';

/**
 * Starts the storage at once and, if the browser lets it keep nothing at all, replaces the
 * app by a page that says so, before anyone types a timer that could not be saved.
 */
export function watchStorageStart(root: Root, theme: ThemeProvider): void {
  storageReady().catch((error: unknown) => {
    Log.error('the timer storage could not start', error);
    const reason = error instanceof Error ? error.message : String(error);
    // Anything a retry may mend (files held by another tab) is the home screen's to show.
    if (!isNoStorageFailure(reason)) return;
    root.render(
      <StrictMode>
        <ThemeScope theme={theme}>
          <NoStorageApp reason={reason} />
        </ThemeScope>
      </StrictMode>,
    );
  });
}
