/*
 * Feeds sample set-up failures to opfsUnavailable and, for those it accepts, checks which fallback
 * placeWithoutOpfs picks. Both follow the cause chain, so a wrapped DOMException counts like a
 * bare one.
 */
import { describe, expect, it } from 'vitest';
import { opfsUnavailable, placeWithoutOpfs } from './storage_place';

const dom = (name: string, message = name) => new DOMException(message, name);

describe('telling a browser without OPFS from a passing fault', () => {
  it.each<[string, unknown, boolean, string]>([
    [
      'a private window (Firefox)',
      dom('SecurityError', 'Security error when calling GetDirectory'),
      true,
      'this_window',
    ],
    [
      'no sync access handles (WebKit)',
      dom('NotSupportedError', 'Backend does not support this operation'),
      true,
      'browser_storage',
    ],
    [
      'the API switched off (engine check)',
      new Error('Missing required OPFS APIs.'),
      true,
      'browser_storage',
    ],
    [
      'a wrapped cause',
      new Error('pool failed', { cause: dom('NotSupportedError') }),
      true,
      'browser_storage',
    ],
    ['handles held by an ending worker', dom('NoModificationAllowedError'), false, ''],
    ['a full disk', dom('QuotaExceededError'), false, ''],
    ['something thrown that is no error', 'SecurityError', false, ''],
  ])('%s', (_what, error, unavailable, place) => {
    expect(opfsUnavailable(error)).toBe(unavailable);
    // placeWithoutOpfs expects an error that opfsUnavailable accepted, so rows with false skip it
    // and their empty place is never compared.
    if (unavailable) expect(placeWithoutOpfs(error)).toBe(place);
  });
});
