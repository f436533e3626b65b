/*
 * Turns whatever was thrown into a labelled report and prints it if its level passes a fixed
 * threshold. `log` and `error` both ask `_prints` first, while `errorToString` only builds text
 * and can be used alone.
 */
import { isException, isProgramError, stackFrames } from './error_kinds';

export type AudioLogLevel = 'info' | 'error' | 'none';

const RED = '\x1B[31m';
const RESET = '\x1B[0m';

/** The sound player's own console output: errors only, in red. */
export class AudioLogger {
  static readonly logLevel: AudioLogLevel = 'error';

  /** Informational messages; below the fixed level, so they are not printed. */
  static log(message: string): void {
    if (AudioLogger._prints('info')) console.info(message);
  }

  static error(error: unknown, stackTrace?: string): void {
    if (AudioLogger._prints('error')) {
      console.error(`${RED}${AudioLogger.errorToString(error, stackTrace)}${RESET}`);
    }
  }

  static errorToString(error: unknown, stackTrace?: string): string {
    let text: string;
    if (isProgramError(error)) {
      text = `Tremvox Error: ${String(error)}\n${stackFrames(error)}`;
    } else if (isException(error)) {
      text = `Tremvox Exception: ${String(error)}`;
    } else {
      text = `Tremvox throw: ${String(error)}`;
    }
    if (stackTrace !== undefined && stackTrace !== '') text += `\n${stackTrace}`;
    return text;
  }

  private static _prints(level: 'info' | 'error'): boolean {
    // A level prints when its rank reaches that of `logLevel`: with 'error' (1), info (0) is
    // dropped and error (1) passes, while 'none' (2) would stop both.
    const rank = { info: 0, error: 1, none: 2 };
    return rank[level] >= rank[AudioLogger.logLevel];
  }
}
