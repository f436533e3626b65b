/**
 * The timer export file: one compact JSON array of timer objects in UTF-8 without a
 * byte-order mark, and the checked way back from such a file to timers.
 */
import { Log } from '../../base/log';
import { isPlainObject } from '../../core/models/field_readers';
import { TimerType } from '../../core/models/timer_type';
import { timerLimitProblem } from '../timer_limits';
import { isolateText } from '../../base/bidi';

export const TIMER_FILE_EXTENSIONS: readonly string[] = ['json', 'txt'];

/** Larger files are refused before reading: no real list of timers comes near it. */
export const MAX_IMPORT_BYTES = 50 * 1024 * 1024;

/** A refusal of the file itself; reads "Exception: " and the message, as users see it. */
export class ImportException extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'Exception';
  }
}

/** A readable file or link whose timers go beyond what the app keeps or runs. */
export class ImportRefusal extends ImportException {}

/** Names from files may be of any length: a message quotes the start of a long one. */
function quotedName(name: string): string {
  return `"${isolateText(name.length > 60 ? `${name.slice(0, 60)}…` : name)}"`;
}

/** "Timer 2 ("Legs")", or "Timer 2" for an element without a name. */
function timerLabel(index: number, name: unknown): string {
  return typeof name === 'string' && name !== ''
    ? `Timer ${index + 1} (${quotedName(name)})`
    : `Timer ${index + 1}`;
}

/** A record's complaint about a field, without the record and method that made it. */
function fieldProblem(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/^\w+\.\w+: /, '').replace(/\.$/, '');
}

export function exportFileName(timers: readonly TimerType[]): string {
  return timers.length === 1
    ? `exported_quorvel_timer_${timers[0].name}.json`
    : 'exported_quorvel_timers.json';
}

export function exportFileText(timers: readonly TimerType[]): string {
  return JSON.stringify(timers.map((timer) => timer.toJson()));
}

export function encodeTimerFile(timers: readonly TimerType[]): Uint8Array {
  return new TextEncoder().encode(exportFileText(timers));
}

/** Checks the size first, so an oversized file is never read into memory. */
export function checkImportSize(size: number): void {
  if (size > MAX_IMPORT_BYTES) {
    const mb = (size / (1024 * 1024)).toFixed(1);
    throw new ImportException(
      `The file is too large to import (${mb} MB; the limit is ${MAX_IMPORT_BYTES / (1024 * 1024)} MB).`,
    );
  }
}

/** Strict UTF-8: a byte-order mark is kept (and then refused as text not starting with "["). */
export function decodeTimerFile(bytes: ArrayBuffer | Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new ImportException('The file is not UTF-8 text.');
  }
}

export type JsonParser = (text: string) => Promise<unknown>;

const parseOnThisThread: JsonParser = (text) =>
  Promise.resolve().then(() => JSON.parse(text) as unknown);

/** The elements of the file's array, before any is converted. */
export async function parseTimerList(
  text: string,
  parseJson: JsonParser = parseOnThisThread,
): Promise<unknown[]> {
  if (!text.startsWith('[')) throw new ImportException('Invalid JSON list.');
  let value: unknown;
  try {
    value = await parseJson(text);
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
    throw new ImportException('The file is not valid JSON (it may be cut short or damaged).', {
      cause: error,
    });
  }
  if (!Array.isArray(value)) throw new ImportException('The file does not hold a JSON list.');
  return value;
}

export interface ConvertOptions {
  /** Called after each chunk with how many elements are converted so far. */
  onProgress?: (done: number, total: number) => void;
  /** Lets the page breathe between chunks; awaited whenever the budget is spent. */
  yieldNow?: () => Promise<void>;
  /** Milliseconds of work between two yields. */
  budgetMs?: number;
  /** Parses the text; the page hands in one that keeps large files off its own thread. */
  parseJson?: JsonParser;
  /** Called with the number of elements before any is converted; may refuse them by throwing. */
  checkCount?: (count: number) => void;
}

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

export function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Converts every element, in order; the first bad one fails the whole list. */
export async function convertTimerList(
  elements: readonly unknown[],
  options: ConvertOptions = {},
): Promise<TimerType[]> {
  const yieldNow = options.yieldNow ?? yieldToEventLoop;
  const budget = options.budgetMs ?? 12;
  options.checkCount?.(elements.length);
  const timers: TimerType[] = [];
  let sliceStart = now();
  for (let index = 0; index < elements.length; index++) {
    const element = elements[index];
    if (!isPlainObject(element)) {
      throw new ImportException(`Element ${index + 1} of the file is not a JSON object.`);
    }
    Log.debug(`importing timer: ${String(element['name'])}`);
    let timer: TimerType;
    try {
      timer = TimerType.fromJson(element);
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
      throw new ImportException(
        `${timerLabel(index, element['name'])} cannot be imported: ${fieldProblem(error)}.`,
        { cause: error },
      );
    }
    // Refused here, before any plan of it is built or stored.
    const tooLarge = timerLimitProblem(timer);
    if (tooLarge !== null) {
      throw new ImportRefusal(`${timerLabel(index, timer.name)}: ${tooLarge}`);
    }
    timers.push(timer);
    if (now() - sliceStart >= budget && index + 1 < elements.length) {
      options.onProgress?.(index + 1, elements.length);
      await yieldNow();
      sliceStart = now();
    }
  }
  options.onProgress?.(elements.length, elements.length);
  return timers;
}

/** The whole way from the file's text to timers; nothing is saved by it. */
export async function timersFromFileText(
  text: string,
  options: ConvertOptions = {},
): Promise<TimerType[]> {
  return convertTimerList(await parseTimerList(text, options.parseJson), options);
}
