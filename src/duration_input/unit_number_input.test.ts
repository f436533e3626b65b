/*
 * Checks the duration input's filters, text rules and controller directly, without rendering a
 * component. Edits run through the real filter chain with the real field limits, so a changed
 * limit shows up here as a different text. The rules are tested in both directions, from field
 * texts to a total and from a total back to texts, and one test joins the two in the order an edit
 * uses them.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  NumericalRangeFormatter,
  applyFormatters,
  collapsedValue,
  digitsOnlyFormatter,
  durationFieldFormatters,
  type TextEditingValue,
} from './numerical_range_formatter';
import { UnitNumberInputController } from './unit_number_input_controller';
import {
  minutesFieldLimits,
  readFieldValue,
  secondsOfMinuteFieldLimits,
  secondsOnlyFieldLimits,
  updateControllersFromSeconds,
  updateSecondsFromControllers,
} from './unit_number_rules';

/** Types `typed` at the end of `before`, as a keyboard or a paste would. */
function typeInto(
  before: string,
  typed: string,
  limits: { digits: number; maximum: number },
): string {
  // Both carets stand at the end of their text; the length filter refuses typing at the cap only
  // if the old value has no selected range.
  const oldValue = collapsedValue(before);
  const newValue = collapsedValue(before + typed);
  return applyFormatters(durationFieldFormatters(limits.digits, limits.maximum), oldValue, newValue)
    .text;
}

describe('duration field filters', () => {
  // Different filters decide different rows. In the minutes field "10" plus "0" is 100, above 99,
  // so the range filter gives back "10". In the seconds only field 12345 is within the range, and
  // the length filter cuts it to "123" because the old text was not yet at the cap. From "999" it
  // refuses the fourth digit instead. 99999999 exceeds 9999999 and is refused whole, not cut.
  it.each([
    // field, text before, typed, text after
    ['minutes', '9', '9', '99'],
    ['minutes', '10', '0', '10'],
    ['minutes', '', '100', ''],
    ['seconds of a minute', '5', '9', '59'],
    ['seconds of a minute', '6', '0', '6'],
    ['seconds of a minute', '', '60', ''],
    ['seconds only', '99', '9', '999'],
    ['seconds only', '999', '9', '999'],
    ['seconds only', '', '12345', '123'],
    ['seconds only', '', '99999999', ''],
    ['seconds only', '12', '99999999999999999999999', '12'],
    ['seconds only', '', '1a2', '12'],
    ['seconds only', '', ' -4', '4'],
    ['minutes', '', 'x', ''],
  ] as const)('%s field: "%s" + "%s" gives "%s"', (field, before, typed, after) => {
    const limits = {
      minutes: minutesFieldLimits,
      'seconds of a minute': secondsOfMinuteFieldLimits,
      'seconds only': secondsOnlyFieldLimits,
    }[field];
    expect(typeInto(before, typed, limits)).toBe(after);
  });

  it('a refused edit gives back the old text with its caret', () => {
    // Typing 9 between 4 and 5 gives 495, above 59, so the range filter returns the old value. The
    // length filter then receives that value, and its two characters pass unchanged.
    const oldValue: TextEditingValue = { text: '45', selectionStart: 1, selectionEnd: 1 };
    const newValue: TextEditingValue = { text: '495', selectionStart: 2, selectionEnd: 2 };
    expect(applyFormatters(durationFieldFormatters(2, 59), oldValue, newValue)).toEqual(oldValue);
  });

  it('dropping letters keeps the caret after the same digits', () => {
    // Of the four characters before the caret, "1a2b", two are digits, so the caret moves from 4
    // to 2.
    const value: TextEditingValue = { text: '1a2b3', selectionStart: 4, selectionEnd: 4 };
    expect(digitsOnlyFormatter.formatEditUpdate(collapsedValue(''), value)).toEqual({
      text: '123',
      selectionStart: 2,
      selectionEnd: 2,
    });
  });

  it('range filter: empty text passes, below the minimum becomes the minimum with two decimals', () => {
    // A minimum of 5 makes the lower branch reachable; duration fields use 0, and plain digits
    // never read below that. The maximum itself still passes.
    const formatter = new NumericalRangeFormatter(5, 10);
    const old = collapsedValue('7');
    expect(formatter.formatEditUpdate(old, collapsedValue(''))).toEqual(collapsedValue(''));
    expect(formatter.formatEditUpdate(old, collapsedValue('3')).text).toBe('5.00');
    expect(formatter.formatEditUpdate(old, collapsedValue('10')).text).toBe('10');
    expect(formatter.formatEditUpdate(old, collapsedValue('11'))).toBe(old);
  });

  it('range filter rejects text that is no integer with a clear error', () => {
    expect(() =>
      new NumericalRangeFormatter(0, 9).formatEditUpdate(collapsedValue(''), collapsedValue('1.5')),
    ).toThrow(/Not an integer/);
  });
});

describe('reading fields into a total', () => {
  it.each([
    [' 12 ', 12],
    ['', 0],
    ['   ', 0],
    ['abc', 0],
    ['007', 7],
    ['99999999999999999999', 0],
  ])('field "%s" reads as %d', (text, value) => {
    // Twenty nines match the digit pattern but are no safe integer, so they read as 0 and not as a
    // rounded number.
    expect(readFieldValue(text)).toBe(value);
  });

  it.each([
    [true, '2', '5', 125],
    [true, '', '30', 30],
    [true, '99', '59', 5999],
    [false, '7', '999', 999],
    [false, '', '', 0],
  ])(
    'minutes view %s, fields "%s" and "%s" give %d',
    (minutesView, minutesText, secondsText, total) => {
      expect(updateSecondsFromControllers({ minutesText, secondsText }, minutesView)).toBe(total);
    },
  );

  it('a total above the maximum is cut to the maximum', () => {
    // Field limits play no part here. 12345678 falls to the default cap, and 3 minutes, or 180
    // seconds, fall to the 100 passed in.
    expect(updateSecondsFromControllers({ minutesText: '', secondsText: '12345678' }, false)).toBe(
      9999999,
    );
    expect(updateSecondsFromControllers({ minutesText: '3', secondsText: '0' }, true, 100)).toBe(
      100,
    );
  });
});

describe('filling fields from the total', () => {
  const fill = (
    totalSeconds: number,
    minutesView: boolean,
    firstFill: boolean,
    showInitialValue = true,
    secondsText = '',
  ) =>
    updateControllersFromSeconds({
      totalSeconds,
      minutesView,
      firstFill,
      showInitialValue,
      secondsText,
    });

  // A first fill in the seconds view shows the whole total, "1200", while later fills keep three
  // characters, "120". For -5 the minutes truncate to zero and the seconds wrap round to 55, so no
  // minus sign reaches a field.
  it.each([
    // total, minutes view, first fill, show initial value, seconds text before, minutes, seconds
    [125, true, true, true, '', '2', '5'],
    [90, true, false, true, '90', '1', '30'],
    [60, true, false, true, '', '1', '0'],
    [1200, false, true, true, '', '', '1200'],
    [1200, false, false, true, '1200', '0', '120'],
    [45, false, false, true, '4', '0', '45'],
    [45, false, false, true, '', '0', '0'],
    [500, true, true, false, '', '', ''],
    [500, false, true, false, '', '', ''],
    [-5, true, false, true, '', '0', '55'],
  ] as const)(
    'total %d (minutes view %s, first fill %s, show %s, before "%s") shows "%s" and "%s"',
    (total, minutesView, firstFill, show, before, minutesText, secondsText) => {
      expect(fill(total, minutesView, firstFill, show, before)).toEqual({
        minutesText,
        secondsText,
      });
    },
  );

  it('a cleared seconds field in seconds view reads 0 and shows "0" at once', () => {
    const total = updateSecondsFromControllers({ minutesText: '0', secondsText: '' }, false);
    expect(total).toBe(0);
    expect(fill(total, false, false, true, '')).toEqual({ minutesText: '0', secondsText: '0' });
  });
});

describe('UnitNumberInputController', () => {
  it('replaces a negative start value by 0 and does not notify on creation', () => {
    expect(new UnitNumberInputController(-5, true).totalSeconds).toBe(0);
    expect(new UnitNumberInputController(42, false)).toMatchObject({
      totalSeconds: 42,
      minutesView: false,
    });
  });

  it('setTotalSeconds stores the value unbounded and notifies once', () => {
    // The floor of 0 belongs to the constructor and the cap to the text rules, so the setter
    // accepts a total above maximumTotalSeconds. Two calls with two notifications mean one for
    // each.
    const controller = new UnitNumberInputController(0, false);
    const listener = vi.fn();
    controller.addListener(listener);
    controller.setTotalSeconds(-3);
    controller.setTotalSeconds(20_000_000);
    expect(controller.totalSeconds).toBe(20_000_000);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
