const MICROS_PER_SECOND = 1_000_000;

/** Whole seconds of a microsecond count, halves rounded away from zero (3.5 s shows 4). */
export function roundedSeconds(microSeconds: number): number {
  // Integer arithmetic: dividing first would turn 2.5 s into 2.4999… on some inputs.
  const magnitude = Math.floor(
    (Math.abs(microSeconds) + MICROS_PER_SECOND / 2) / MICROS_PER_SECOND,
  );
  return microSeconds < 0 && magnitude > 0 ? -magnitude : magnitude;
}

/** The big time text: "1:15" in minutes mode from a minute up, otherwise the bare seconds. */
export function timerText(seconds: number, showMinutes: number): string {
  if (showMinutes === 1 && seconds >= 60) {
    const minutes = Math.floor(seconds / 60);
    return `${minutes}:${String(seconds % 60).padStart(2, '0')}`;
  }
  return String(seconds);
}
