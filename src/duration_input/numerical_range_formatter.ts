/** A field's text with its selection, as an input filter sees it. */
export interface TextEditingValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

export function collapsedValue(text: string, caret: number = text.length): TextEditingValue {
  return { text, selectionStart: caret, selectionEnd: caret };
}

/** One step of a field's input filter chain. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Drops every character that is not an ASCII digit, keeping the caret beside the same text. */
export const digitsOnlyFormatter: TextInputFormatter = {
  formatEditUpdate(_oldValue, newValue) {
    if (/^[0-9]*$/.test(newValue.text)) return newValue;
    const kept = (end: number) => newValue.text.slice(0, end).replace(/[^0-9]/g, '').length;
    return {
      text: newValue.text.replace(/[^0-9]/g, ''),
      selectionStart: kept(newValue.selectionStart),
      selectionEnd: kept(newValue.selectionEnd),
    };
  },
};

/**
 * Refuses numbers above the maximum by keeping the old value. Text that is too long to be
 * read exactly as a number counts as above any maximum.
 */
export class NumericalRangeFormatter implements TextInputFormatter {
  constructor(
    readonly minimum: number,
    readonly maximum: number,
  ) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text === '') return newValue;
    if (!/^[+-]?[0-9]+$/.test(newValue.text)) {
      throw new Error(`Not an integer: "${newValue.text}"`);
    }
    const n = Number(newValue.text);
    if (n < this.minimum) return collapsedValue(this.minimum.toFixed(2));
    if (n > this.maximum || !Number.isSafeInteger(n)) return oldValue;
    return newValue;
  }
}

/** Caps the text at a number of characters; at the cap, further typing is refused. */
export class LengthLimitingFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text.length <= this.maxLength) return newValue;
    if (
      oldValue.text.length === this.maxLength &&
      oldValue.selectionStart === oldValue.selectionEnd
    ) {
      return oldValue;
    }
    const text = newValue.text.slice(0, this.maxLength);
    return {
      text,
      selectionStart: Math.min(newValue.selectionStart, text.length),
      selectionEnd: Math.min(newValue.selectionEnd, text.length),
    };
  }
}

/** Runs the filters in order, each seeing the previous one's result. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce(
    (value, formatter) => formatter.formatEditUpdate(oldValue, value),
    newValue,
  );
}

/** The filter chain of a duration field: digits only, the range, then the digit count. */
export function durationFieldFormatters(digits: number, maximum: number): TextInputFormatter[] {
  return [
    digitsOnlyFormatter,
    new NumericalRangeFormatter(0, maximum),
    new LengthLimitingFormatter(digits),
  ];
}
