/** The name a work interval of the cycle starts with in its activity field. */
export function activityTextFor(names: readonly string[], position: number): string {
  const name = position < names.length ? names[position].trim() : '';
  return name === '' ? 'Work' : name;
}

/**
 * Fits the activity field texts to `count` work intervals: existing texts are kept, new
 * positions are filled from the timer's names, extra ones are dropped.
 */
export function fitActivityTexts(
  current: readonly string[],
  count: number,
  names: readonly string[],
): string[] {
  const fitted = current.slice(0, Math.max(0, count));
  for (let position = fitted.length; position < count; position += 1) {
    fitted.push(activityTextFor(names, position));
  }
  return fitted;
}

/** The activities list stored from the fields: trimmed, "Work" for an empty field. */
export function activitiesFromTexts(texts: readonly string[]): string[] {
  return texts.map((text) => (text.trim() === '' ? 'Work' : text.trim()));
}
