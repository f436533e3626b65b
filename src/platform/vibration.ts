/** The device's vibration motor through `navigator.vibrate`, or the "not available" answer. */

/** Alternating on and off times in milliseconds, starting with on. */
export type VibrationPattern = readonly number[];

export interface VibrationOutput {
  /** False where the browser offers no vibration. */
  readonly available: boolean;
  vibrate(pattern: VibrationPattern): void;
}

export const NO_VIBRATION: VibrationOutput = { available: false, vibrate: () => {} };

export function canVibrate(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
}

export function openVibrationOutput(): VibrationOutput {
  if (!canVibrate()) return NO_VIBRATION;
  return {
    available: true,
    // False from the browser means it refused (no user gesture yet, or no motor): nothing to do.
    vibrate: (pattern) => void navigator.vibrate([...pattern]),
  };
}
