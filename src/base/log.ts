/**
 * The app's logging facade. Every call is a diagnostic only: it never throws, never
 * returns anything, and a release build drops it entirely.
 */

export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

const LEVEL_RANK: Record<LogLevel, number> = { debug: 0, info: 1, warning: 2, error: 3 };
const LEVEL_LABEL: Record<LogLevel, string> = {
  debug: 'DEBUG',
  info: 'INFO',
  warning: 'WARNING',
  error: 'ERROR',
};

/** Width of every line of a boxed log event, borders included. */
export const LOG_LINE_WIDTH = 120;
const INNER_WIDTH = LOG_LINE_WIDTH - 4;

interface LogEvent {
  level: LogLevel;
  message: string;
  error?: unknown;
  hasError: boolean;
  stack?: string;
}

/** Runs `read` and falls back when it throws (a hostile toString or stack getter). */
function safeText(read: () => string, fallback: string): string {
  try {
    return read();
  } catch {
    return fallback;
  }
}

function describeError(error: unknown): string {
  return safeText(() => {
    if (error instanceof Error && typeof error.stack === 'string' && error.stack !== '') {
      // V8 stacks start with "Name: message"; other engines list frames only.
      return error.stack.includes(error.message) ? error.stack : `${error}\n${error.stack}`;
    }
    return String(error);
  }, '<error that cannot be printed>');
}

function wrap(text: string): string[] {
  const out: string[] = [];
  for (const raw of text.replace(/\t/g, '  ').split(/\r?\n/)) {
    if (raw.length === 0) out.push('');
    for (let start = 0; start < raw.length; start += INNER_WIDTH) {
      out.push(raw.slice(start, start + INNER_WIDTH));
    }
  }
  return out;
}

function boxLine(content: string): string {
  return `│ ${content.padEnd(INNER_WIDTH)} │`;
}

function rule(left: string, right: string): string {
  return left + '─'.repeat(LOG_LINE_WIDTH - 2) + right;
}

/** Lays an event out as a box of lines, each exactly LOG_LINE_WIDTH characters. */
export function formatLogEvent(event: LogEvent, time: Date): string {
  const lines = [rule('┌', '┐'), boxLine(`${LEVEL_LABEL[event.level]}  ${time.toISOString()}`)];
  const section = (text: string): void => {
    lines.push(rule('├', '┤'));
    for (const line of wrap(text)) lines.push(boxLine(line));
  };
  section(event.message);
  if (event.hasError) section(describeError(event.error));
  if (event.stack) section(event.stack);
  lines.push(rule('└', '┘'));
  return lines.join('\n');
}

/** Where a formatted event goes: the console by default. */
export type LogWriter = (level: LogLevel, text: string) => void;

const consoleWriter: LogWriter = (level, text) => {
  switch (level) {
    case 'debug':
      console.debug(text);
      break;
    case 'info':
      console.info(text);
      break;
    case 'warning':
      console.warn(text);
      break;
    case 'error':
      console.error(text);
      break;
  }
};

let writer: LogWriter = consoleWriter;

/** Sends formatted events to `next` instead of the console; `undefined` restores the console. */
export function setLogWriter(next: LogWriter | undefined): void {
  writer = next ?? consoleWriter;
}

class PrettyConsoleLogger {
  constructor(private readonly _minimum: LogLevel) {}

  log(event: LogEvent): void {
    if (LEVEL_RANK[event.level] < LEVEL_RANK[this._minimum]) return;
    writer(event.level, formatLogEvent(event, new Date()));
  }
}

let sharedLogger: PrettyConsoleLogger | undefined;

function isReleaseBuild(): boolean {
  // Outside Vite (tsx, plain Node) there is no import.meta.env: treat that as development.
  return import.meta.env?.PROD === true;
}

type StackCapture = (target: object, above?: (...args: never[]) => unknown) => void;

/** The call stack of whoever called `above` (Log.error), without this module's frames. */
function callerStack(above: (...args: never[]) => unknown): string | undefined {
  const holder: { stack?: string } = {};
  const capture = (Error as unknown as { captureStackTrace?: StackCapture }).captureStackTrace;
  if (capture) capture(holder, above);
  else holder.stack = new Error().stack;
  const lines = safeText(() => holder.stack ?? '', '').split('\n');
  // V8 puts an "Error" header line before the frames.
  if (lines.length > 0 && /^\w*Error/.test(lines[0])) lines.shift();
  return lines.filter((line) => line.trim() !== '').join('\n') || undefined;
}

function emit(level: LogLevel, message: unknown, error?: { value: unknown }): void {
  try {
    if (isReleaseBuild()) return;
    sharedLogger ??= new PrettyConsoleLogger('debug');
    sharedLogger.log({
      level,
      message: safeText(() => String(message), '<message that cannot be printed>'),
      error: error?.value,
      hasError: error !== undefined && error.value !== undefined,
      stack: error ? callerStack(Log.error) : undefined,
    });
  } catch {
    // Logging must never disturb the caller, whatever the console or the message does.
  }
}

export class Log {
  static debug(message: string): void {
    emit('debug', message);
  }

  static info(message: string): void {
    emit('info', message);
  }

  static warning(message: string): void {
    emit('warning', message);
  }

  /** Logs `message` with the optional `error` and the stack of the call. */
  static error(message: string, error?: unknown): void {
    emit('error', message, { value: error });
  }
}
