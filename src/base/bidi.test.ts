/*
 * Checks that text able to steer direction comes back between U+2068 and U+2069, less any closing
 * isolate it never opened, while plain Latin text comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { isolateText } from './bidi';

describe('isolateText', () => {
  it.each([
    ['plain Latin text stays as it is', 'Legs day', 'Legs day'],
    ['an override is isolated', '\u202eevil', '\u2068\u202eevil\u2069'],
    ['right-to-left letters are isolated', 'שלום', '\u2068שלום\u2069'],
    ['a closing isolate it did not open is dropped', 'a\u2069b', '\u2068ab\u2069'],
    ['isolates of its own stay', '\u2067אב\u2069c', '\u2068\u2067אב\u2069c\u2069'],
  ])('%s', (_case, text, expected) => {
    expect(isolateText(text)).toBe(expected);
  });
});
