/*
 * Pins phase colours and ARGB conversions with tables of inputs and exact results. The phase
 * lookup is by exact text: 'rest' and 'Rest ' get the same colour as an unknown name.
 */
import { describe, expect, it } from 'vitest';
import { backgroundColor } from '../../core/models/phases';
import { argbToCss } from '../../shared/argb_css';
import { argbToHex } from './system_bar_color';

describe('backgroundColor', () => {
  it.each([
    ['Get Ready', 0xff000000],
    ['Warmup', 0xffff9800],
    ['Work', 0xff4caf50],
    ['Rest', 0xfff44336],
    ['Cooldown', 0xff2196f3],
    ['Break', 0xff009688],
    ['End', 0xff4caf50],
    ['Squats', 0xff4caf50],
    ['rest', 0xff4caf50],
    ['Rest ', 0xff4caf50],
    ['', 0xff4caf50],
    // Names that happen to be Object members must not pick up anything odd.
    ['constructor', 0xff4caf50],
    ['toString', 0xff4caf50],
  ])('%j is %s', (status, argb) => {
    expect(backgroundColor(status)).toBe(argb);
  });
});

describe('argbToCss', () => {
  it.each([
    [0xff4caf50, 'rgba(76, 175, 80, 1)'],
    [0x35ffffff, 'rgba(255, 255, 255, 0.2078)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x7b000000, 'rgba(0, 0, 0, 0.4824)'],
  ])('%s', (argb, css) => {
    // Alpha is a share of 255 rounded to four places: 0x35 is 53, and 53 / 255 gives 0.2078.
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('argbToHex', () => {
  it.each([
    [0xff4caf50, '#4CAF50'],
    [0xff000000, '#000000'],
    [0xff009688, '#009688'],
  ])('%s', (argb, hex) => {
    // The expected text leaves alpha out and keeps leading zeros, as in #009688.
    expect(argbToHex(argb)).toBe(hex);
  });
});
