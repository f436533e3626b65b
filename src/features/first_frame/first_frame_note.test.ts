import { describe, expect, it } from 'vitest';
import { FIRST_FRAME_FORMAT, framePlaceFits, parseFirstFrameNote } from './first_frame_note';

const NOTE = {
  format: FIRST_FRAME_FORMAT,
  width: 412,
  height: 915,
  dark: false,
  rootStyle: '--md-sys-color-primary: #6750a4;',
  theme: 'light',
  themeColor: '#fef7ff',
  html: '<div class="qv-app" inert=""></div>',
};

describe('the first frame note', () => {
  it('reads a note of this format', () => {
    expect(parseFirstFrameNote(JSON.stringify(NOTE))).toEqual(NOTE);
  });

  it.each([
    ['no note', null],
    ['text that is not JSON', '{"format":'],
    ['a list', '[]'],
    ['another format', JSON.stringify({ ...NOTE, format: FIRST_FRAME_FORMAT + 1 })],
    ['no markup', JSON.stringify({ ...NOTE, html: undefined })],
    ['a size that is not a number', JSON.stringify({ ...NOTE, width: '412' })],
    ['no dark preference', JSON.stringify({ ...NOTE, dark: 0 })],
  ])('reads %s as none', (_, text) => {
    expect(parseFirstFrameNote(text)).toBeNull();
  });

  it.each([
    ['the same window', { width: 412, height: 915, dark: false }, true],
    ['the phone turned', { width: 915, height: 412, dark: false }, false],
    ['a window a little wider', { width: 420, height: 915, dark: false }, false],
    ['the system gone dark', { width: 412, height: 915, dark: true }, false],
  ])('fits %s: %s', (_, now, fits) => {
    expect(framePlaceFits(NOTE, now)).toBe(fits);
  });
});
