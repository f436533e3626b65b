/*
 * Checks that registering a licence reads no text, and that collecting reads the probe once and
 * returns the font's entry too.
 */
import { describe, expect, it } from 'vitest';
import { LicenceRegistry, registerFontLicences } from './licence_registry';

describe('LicenceRegistry', () => {
  it('lists the shipped font under its Open Font License, read only when asked', async () => {
    let reads = 0;
    LicenceRegistry.addLicence({
      packages: ['probe'],
      text: async () => {
        reads += 1;
        return 'probe text';
      },
    });
    registerFontLicences();
    expect(reads).toBe(0);
    const listed = await LicenceRegistry.collect();
    expect(reads).toBe(1);
    // Entries live in one module-wide list, so they are looked up by package, not by position.
    const font = listed.find((entry) => entry.packages.includes('DM Mono'));
    expect(font?.text).toContain('SIL Open Font License');
    expect(listed.find((entry) => entry.packages.includes('probe'))?.text).toBe('probe text');
  });
});
