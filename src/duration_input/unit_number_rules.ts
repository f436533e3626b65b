/** Upper bound of every duration input, in seconds. */
export const maximumTotalSeconds = 9999999;

/** Field limits: digits and largest value per field. */
export const minutesFieldLimits = { digits: 2, maximum: 99 } as const;
export const secondsOfMinuteFieldLimits = { digits: 2, maximum: 59 } as const;
export const secondsOnlyFieldLimits = { digits: 3, maximum: 9999999 } as const;

/** Reads a field: blank or unreadable text counts as 0. */
export function readFieldValue(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?[0-9]+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 0;
}

export interface FieldTexts {
  minutesText: string;
  secondsText: string;
}

/** The total that the fields' texts stand for, capped at the maximum. */
export function updateSecondsFromControllers(
  texts: FieldTexts,
  minutesView: boolean,
  maximumTotal: number = maximumTotalSeconds,
): number {
  const seconds = readFieldValue(texts.secondsText);
  const total = minutesView ? readFieldValue(texts.minutesText) * 60 + seconds : seconds;
  return total > maximumTotal ? maximumTotal : total;
}

export interface FillInput {
  totalSeconds: number;
  minutesView: boolean;
  firstFill: boolean;
  showInitialValue: boolean;
  /** The seconds field's text before this fill. */
  secondsText: string;
}

function minutesAndSeconds(total: number): FieldTexts {
  return {
    minutesText: String(Math.trunc(total / 60)),
    secondsText: String(((total % 60) + 60) % 60),
  };
}

/** The texts the fields take after a notification of the controller (or on creation). */
export function updateControllersFromSeconds(input: FillInput): FieldTexts {
  const total = input.totalSeconds;
  if (input.firstFill) {
    if (!input.showInitialValue) return { minutesText: '', secondsText: '' };
    if (input.minutesView) return minutesAndSeconds(total);
    return { minutesText: '', secondsText: String(total) };
  }
  if (input.minutesView) return minutesAndSeconds(total);
  // The seconds view keeps at most the field's three characters of the total.
  const secondsText = input.secondsText === '' ? '0' : String(total).slice(0, 3);
  return { minutesText: '0', secondsText };
}
