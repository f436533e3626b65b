/*
 * Checks that SVG markup is taken out of plain and base64 data URLs, and that other input throws.
 */
import { describe, expect, it } from 'vitest';
import { settingsOutline } from 'ionicons/icons';
import { svgMarkupOf } from './icon';

describe('svgMarkupOf', () => {
  const svg =
    "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M0 0h1'/></svg>";

  it.each([
    { name: 'plain text', url: `data:image/svg+xml;utf8,${svg}` },
    { name: 'base64', url: `data:image/svg+xml;base64,${btoa(svg)}` },
  ])('reads the markup of a $name data URL', ({ url }) => {
    expect(svgMarkupOf(url)).toBe(svg);
  });

  it('reads the bundled icons, commas in their paths included', () => {
    // Only the first comma ends the header, so this makes sure the sample has one to split on.
    expect(settingsOutline).toContain(',');
    expect(svgMarkupOf(settingsOutline)).toMatch(/^<svg[^>]*class='ionicon'.*<\/svg>$/s);
  });

  // The first two fail on the prefix; the last passes it but its body does not start with `<svg`.
  it.each([
    { name: 'a file path', url: '/assets/icon.svg' },
    { name: 'another image type', url: 'data:image/png;base64,AAAA' },
    { name: 'no markup', url: 'data:image/svg+xml;utf8,hello' },
  ])('refuses $name', ({ url }) => {
    expect(() => svgMarkupOf(url)).toThrow();
  });
});
