/*
 * Checks that a stored note comes back unchanged or is read as null, and that a frame's colours
 * are judged apart from its size. The altered notes and places are spread from one valid sample,
 * so a failing row points at the field it changes.
 */
import { describe, expect, it } from 'vitest';
import {
  FIRST_FRAME_FORMAT,
  framePlaceFits,
  frameThemeFits,
  parseFirstFrameNote,
} from './first_frame_note';

const NOTE = {
  format: FIRST_FRAME_FORMAT,
  width: 412,
  height: 915,
  dark: false,
  stylesheet: 'https://app.example/assets/index-1a2b3c.css',
  rootStyle: '--md-sys-color-primary: #6750a4;',
  theme: 'light',
  themeColor: '#fef7ff',
  html: '<div class="qv-app" inert=""></div>',
};

describe('the first frame note', () => {
  it('reads a note of this format', () => {
    expect(parseFirstFrameNote(JSON.stringify(NOTE))).toEqual(NOTE);
  });

  // JSON.stringify drops a key whose value is undefined, so those rows stand for a missing field,
  // while '412' and 0 stand for a wrong type.
  it.each([
    ['no note', null],
    ['text that is not JSON', '{"format":'],
    ['a list', '[]'],
    ['another format', JSON.stringify({ ...NOTE, format: FIRST_FRAME_FORMAT + 1 })],
    ['no markup', JSON.stringify({ ...NOTE, html: undefined })],
    ['a size that is not a number', JSON.stringify({ ...NOTE, width: '412' })],
    ['no dark preference', JSON.stringify({ ...NOTE, dark: 0 })],
    ['no style sheet', JSON.stringify({ ...NOTE, stylesheet: undefined })],
  ])('reads %s as none', (_, text) => {
    expect(parseFirstFrameNote(text)).toBeNull();
  });

  const same = { width: 412, height: 915, dark: false, stylesheet: NOTE.stylesheet };
  // A new size alone rules out the frame but keeps its colours; a changed dark preference or style
  // sheet rules out both.
  it.each([
    ['the same window', same, true, true],
    ['the phone turned', { ...same, width: 915, height: 412 }, false, true],
    ['a window a little wider', { ...same, width: 420 }, false, true],
    ['the system gone dark', { ...same, dark: true }, false, false],
    [
      'a new build',
      { ...same, stylesheet: 'https://app.example/assets/index-9f8e7d.css' },
      false,
      false,
    ],
  ])('at %s, the frame fits: %s, its colours: %s', (_, now, frame, colours) => {
    expect(framePlaceFits(NOTE, now)).toBe(frame);
    expect(frameThemeFits(NOTE, now)).toBe(colours);
  });
});
