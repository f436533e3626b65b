/*
 * Checks generated identifiers by their text: canonical shape, version digit, distinctness and use
 * of the random bits. The pattern's one capture group yields the version digit, so the same
 * pattern serves both versions. A stubbed crypto object has to be undone after its test, because
 * the generator looks up the global again at each refill.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newUuidV1, newUuidV4 } from './uuid';

const CANONICAL = /^[0-9a-f]{8}-[0-9a-f]{4}-([0-9a-f])[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => vi.unstubAllGlobals());

describe('uuid helpers', () => {
  it.each([
    ['4', newUuidV4, 3000],
    ['1', newUuidV1, 200],
  ])('make distinct version %s identifiers in canonical form', (version, make, count) => {
    // Enough version 4 identifiers to span several random batches.
    const ids = Array.from({ length: count }, () => make());
    for (const id of ids) expect(CANONICAL.exec(id)?.[1]).toBe(version);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('use every random bit but the version and variant bits', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 600; i++) {
      const hex = newUuidV4().replace(/-/g, '');
      for (let d = 0; d < 32; d++) seen.add(`${d}:${hex[d]}`);
    }
    // Each of the 30 free digits takes all 16 values; the version digit only "4" and the
    // variant digit only 8, 9, a or b.
    expect(seen.size).toBe(30 * 16 + 1 + 4);
  });

  it('need only crypto.getRandomValues, as outside a secure context', () => {
    const real = globalThis.crypto;
    const getRandomValues = vi.fn((array: Uint8Array<ArrayBuffer>) => real.getRandomValues(array));
    vi.stubGlobal('crypto', { getRandomValues });
    // 1500 calls are more than two batches of 512, so at least two refills go through the stub
    // whatever earlier tests left in the pool.
    const ids = Array.from({ length: 1500 }, () => newUuidV4());
    expect(getRandomValues).toHaveBeenCalled();
    for (const id of ids) expect(id).toMatch(CANONICAL);
    expect(newUuidV1()).toMatch(CANONICAL);
  });
});
