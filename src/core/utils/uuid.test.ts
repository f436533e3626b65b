/*
 * Checks the form, version and uniqueness of the generated identifiers, also with a reduced
 * `crypto` object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newUuidV1, newUuidV4 } from './uuid';

/**
 * The capture group takes the version digit, which the first test compares.
 */
const CANONICAL = /^[0-9a-f]{8}-[0-9a-f]{4}-([0-9a-f])[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => vi.unstubAllGlobals());

describe('uuid helpers', () => {
  it.each([
    ['4', newUuidV4],
    ['1', newUuidV1],
  ])('make distinct version %s identifiers in canonical form', (version, make) => {
    const ids = Array.from({ length: 200 }, make);
    for (const id of ids) expect(CANONICAL.exec(id)?.[1]).toBe(version);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('work without crypto.randomUUID, as outside a secure context', () => {
    const real = globalThis.crypto;
    // `getRandomValues` needs its own `crypto` object as `this`, hence the bind.
    vi.stubGlobal('crypto', { getRandomValues: real.getRandomValues.bind(real) });
    expect(newUuidV4()).toMatch(CANONICAL);
    expect(newUuidV1()).toMatch(CANONICAL);
  });
});
