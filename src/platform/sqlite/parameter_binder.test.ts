/*
 * Compares writeUtf8 with TextEncoder byte for byte, including lone surrogates, which both turn
 * into U+FFFD.
 */
import { describe, expect, it } from 'vitest';
import { writeUtf8 } from './parameter_binder';

describe('writeUtf8', () => {
  it.each([
    ['ASCII', 'Work 1'],
    ['empty', ''],
    ['two-byte letters', 'Ünïcode ß'],
    ['three-byte signs', '✓ € 한'],
    ['a surrogate pair', 'go 💪 now'],
    ['a lone high surrogate', 'a\ud83db'],
    ['a lone low surrogate at the end', 'a\udcaa'],
    ['a NUL inside', 'a\u0000b'],
  ])('writes %s exactly as TextEncoder does, at the given offset', (_name, text) => {
    // Room for the eight guard bytes and the UTF-8 maximum of three bytes per unit: "Work 1" gets
    // 8 + 18 = 26.
    const heap = new Uint8Array(8 + text.length * 3).fill(0xaa);
    const written = writeUtf8(text, heap, 8);
    const expected = new TextEncoder().encode(text);
    expect(written).toBe(expected.length);
    expect([...heap.subarray(8, 8 + written)]).toEqual([...expected]);
    // Nothing before the offset is touched.
    expect([...heap.subarray(0, 8)]).toEqual(new Array(8).fill(0xaa));
  });
});
