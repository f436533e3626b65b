/** Reads a count field: blank or unreadable text counts as 0. */
export function readCount(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?[0-9]+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 0;
}

/** A count as its field shows it when the editor opens: empty for 0. */
export function countFieldText(value: number): string {
  return value === 0 ? '' : String(value);
}

export const NAME_REQUIRED_MESSAGE = 'Name cannot be empty';

/** The name field's error, or null when the name is acceptable. */
export function validateName(text: string): string | null {
  return text.trim() === '' ? NAME_REQUIRED_MESSAGE : null;
}

/**
 * Whether the work interval count is refused: blank, or a number equal to 0. Text that is
 * no number passes here and is stored as 0.
 */
export function isIntervalCountInvalid(text: string): boolean {
  if (text.trim() === '') return true;
  const trimmed = text.trim();
  return /^[+-]?[0-9]+$/.test(trimmed) && Number(trimmed) === 0;
}
