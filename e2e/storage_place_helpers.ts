import { test } from '@playwright/test';

/**
 * The browser arguments of the running project, for tests that launch a browser of their
 * own: on the project without OPFS, that browser must lack it too.
 */
export function projectBrowserArgs(): string[] {
  return test.info().project.use.launchOptions?.args ?? [];
}

/** Where the running project's browser lets the storage worker keep its files. */
export function expectedStoragePlace(): 'device' | 'browser_storage' {
  return projectBrowserArgs().some((arg) => arg.includes('FileSystemAccessOriginPrivate'))
    ? 'browser_storage'
    : 'device';
}
