import { describe, expect, it } from 'vitest';
import { storageBlocker } from './storage_support';

describe('storageBlocker', () => {
  it.each([
    [true, true, null],
    [false, true, 'insecure-address'],
    // Outside secure contexts browsers also hide the locks; the address is the cause to name.
    [false, false, 'insecure-address'],
    [true, false, 'no-locks'],
  ] as const)('secure %s, locks %s: %s', (isSecureContext, hasLocks, expected) => {
    expect(storageBlocker({ isSecureContext, hasLocks, origin: 'http://x' })).toBe(expected);
  });
});
