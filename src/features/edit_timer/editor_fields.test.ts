/*
 * Checks the plain functions behind the editor's fields by passing them texts, lists and numbers
 * and comparing what they return, with no component rendered. The activity cases follow a name
 * from the timer into a field, through a change of count, and back into the trimmed list that is
 * stored. The other groups cover the name and count fields and the swatch that the colour dialog
 * marks.
 */
import { describe, expect, it } from 'vitest';
import { MATERIAL_COLORS } from '../../core/models/material_colors';
import { checkedColorIndex } from './color_choice';
import { activitiesFromTexts, activityTextFor, fitActivityTexts } from './activity_texts';
import { countFieldText, isIntervalCountInvalid, readCount, validateName } from './general_fields';

describe('activity fields', () => {
  it.each([
    [['Squats', 'Lunges'], 0, 'Squats'],
    [['  Plank  '], 0, 'Plank'],
    [['   '], 0, 'Work'],
    [['Squats'], 1, 'Work'],
    [[], 0, 'Work'],
  ])('names %j at position %d start as "%s"', (names, position, text) => {
    expect(activityTextFor(names, position)).toBe(text);
  });

  // Texts already in the fields win over the timer's names, so "Typed" survives although the timer
  // has "Squats" there. Position 3 comes from the names and position 4, past their end, gets
  // "Work".
  it('raising the count keeps typed texts and fills the new positions from the timer', () => {
    const names = ['Squats', 'Lunges', 'Jumps', 'Burpees'];
    expect(fitActivityTexts(['Typed', 'Lunges', 'Jumps'], 5, names)).toEqual([
      'Typed',
      'Lunges',
      'Jumps',
      'Burpees',
      'Work',
    ]);
  });

  // A lower count cuts from the end. With no current texts, position 0 takes "x" from the names
  // and position 1 falls back to "Work".
  it.each([
    [['A', 'B', 'C'], 2, ['A', 'B']],
    [['A'], 0, []],
    [[], 2, ['x', 'Work']],
  ])('fitting %j to %d gives %j', (current, count, fitted) => {
    expect(fitActivityTexts(current, count, ['x'])).toEqual(fitted);
  });

  it('stores trimmed names and "Work" for empty fields', () => {
    expect(activitiesFromTexts(['  Push ups ', '', '   ', 'Row'])).toEqual([
      'Push ups',
      'Work',
      'Work',
      'Row',
    ]);
  });
});

describe('General tab fields', () => {
  it.each([
    ['', 'Name cannot be empty'],
    ['   ', 'Name cannot be empty'],
    [' Legs ', null],
  ])('name "%s" gives %s', (text, error) => {
    expect(validateName(text)).toBe(error);
  });

  it.each([
    ['', true],
    ['  ', true],
    ['0', true],
    ['000', true],
    ['3', false],
    ['abc', false],
  ])('interval count "%s" refused: %s', (text, refused) => {
    expect(isIntervalCountInvalid(text)).toBe(refused);
  });

  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['', 0],
    ['x1', 0],
  ])('count field "%s" reads as %d', (text, value) => {
    expect(readCount(text)).toBe(value);
  });

  // Pairs with readCount, which reads an empty field as 0, so a zero count survives the round
  // trip.
  it('a count of 0 opens as an empty field', () => {
    expect([countFieldText(0), countFieldText(4)]).toEqual(['', '4']);
  });
});

describe('colour dialog check mark', () => {
  // The index is compared through the colour's name, so the cases do not depend on the palette's
  // order. The last row fixes the fallback: a value found under no main colour marks red.
  it.each([
    ['blue, the default,', 'blue', 0xff2196f3],
    ['a darker shade of green', 'green', 0xff1b5e20],
    ['an accent of deep orange', 'deepOrange', 0xffdd2c00],
    ['a colour of no main colour', 'red', 0xff123456],
  ])('%s is marked on %s', (_case, name, argb) => {
    expect(MATERIAL_COLORS[checkedColorIndex(argb)].name).toBe(name);
  });
});
