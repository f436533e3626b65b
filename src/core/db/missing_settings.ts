/** The error for a stored timer whose time or sound settings row is missing. */
export function missingSettingsError(timerId: string, kind: 'time' | 'sound'): TypeError {
  return new TypeError(`Null value: timer ${timerId} has no ${kind} settings.`);
}
