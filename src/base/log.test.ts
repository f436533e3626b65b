/*
 * Checks the logger from the outside, by replacing console methods with spies and reading the text
 * they receive. Each test starts with the console writer restored and ends with the spies and the
 * stubbed environment undone, so none of them affects the next. The cases cover the box layout,
 * wrapping, error details, silence in production and failures inside logging itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOG_LINE_WIDTH, Log, setLogWriter } from './log';

// These tests read what reaches the console, which the unit test setup diverts.
beforeEach(() => setLogWriter(undefined));

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

function capture(method: 'debug' | 'info' | 'warn' | 'error') {
  return vi.spyOn(console, method).mockImplementation(() => {});
}

/**
 * Expects exactly one console call, so an event spread over several calls fails here, then splits
 * its text into the lines of the box.
 */
function printed(spy: ReturnType<typeof capture>): string[] {
  expect(spy).toHaveBeenCalledTimes(1);
  return String(spy.mock.calls[0][0]).split('\n');
}

describe('Log', () => {
  it.each([
    ['debug', 'debug', 'DEBUG'],
    ['info', 'info', 'INFO'],
    ['warning', 'warn', 'WARNING'],
    ['error', 'error', 'ERROR'],
  ] as const)('%s writes one boxed event of full-width lines', (level, method, label) => {
    const spy = capture(method);
    Log[level]('Loaded 3 timers');
    const lines = printed(spy);
    expect(lines.every((line) => line.length === LOG_LINE_WIDTH)).toBe(true);
    expect(lines[0]).toMatch(/^┌─+┐$/);
    expect(lines.at(-1)).toMatch(/^└─+┘$/);
    expect(lines.slice(1, -1).every((line) => /^[│├]/.test(line))).toBe(true);
    expect(lines[1]).toMatch(new RegExp(`^│ ${label} +\\d{4}-\\d\\d-\\d\\dT`));
    expect(lines.some((line) => line.includes('Loaded 3 timers'))).toBe(true);
  });

  it('wraps long and multi-line messages inside the box', () => {
    const spy = capture('info');
    const long = 'x'.repeat(300);
    Log.info(`${long}\nsecond line`);
    const lines = printed(spy);
    expect(lines.every((line) => line.length === LOG_LINE_WIDTH)).toBe(true);
    // Cutting two characters from each end removes the border and its space, so the 300 letters,
    // wrapped as 116, 116 and 68, join up again into one run.
    const body = lines.map((line) => line.slice(2, -2).trimEnd()).join('');
    expect(body).toContain(long);
    expect(lines.some((line) => line.startsWith('│ second line'))).toBe(true);
  });

  it('attaches the error and the stack of the call to an error event', () => {
    const spy = capture('error');
    // Being a named function, it leaves a frame in the stack that the test can look for.
    function saveTimer(): void {
      Log.error('Save failed', new RangeError('disk full'));
    }
    saveTimer();
    const text = printed(spy).join('\n');
    expect(text).toContain('Save failed');
    expect(text).toContain('RangeError: disk full');
    expect(text).toContain('saveTimer');
    // The logger's own frames must be cut, so that the stack begins at the caller.
    expect(text).not.toMatch(/at (emit|callerStack) /);
  });

  it('prints errors that are not Error objects', () => {
    const spy = capture('error');
    Log.error('Odd failure', { code: 7, toString: () => 'code 7' });
    expect(printed(spy).join('\n')).toContain('code 7');
  });

  it('logs nothing in a production build', () => {
    // The logger reads PROD on every call, so stubbing it here takes effect without importing the
    // module again.
    vi.stubEnv('PROD', true);
    const spies = [capture('debug'), capture('info'), capture('warn'), capture('error')];
    Log.debug('a');
    Log.info('b');
    Log.warning('c');
    Log.error('d', new Error('e'));
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });

  it('never throws to its caller', () => {
    vi.spyOn(console, 'info').mockImplementation(() => {
      throw new Error('console gone');
    });
    expect(() => Log.info('x')).not.toThrow();

    const spy = capture('error');
    // Fails when turned into text, first as the error value and then as the message; the event
    // with the bad error must still be printed with its own message.
    const hostile = {
      toString(): string {
        throw new Error('no text');
      },
    };
    expect(() => Log.error('Bad error value', hostile)).not.toThrow();
    expect(() => Log.info(hostile as unknown as string)).not.toThrow();
    expect(printed(spy).join('\n')).toContain('Bad error value');
  });
});
