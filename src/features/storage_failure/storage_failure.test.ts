/*
 * Checks how storage errors become sentences for the user: a full device gets plain words,
 * anything else keeps its own reason.
 */
import { describe, expect, it } from 'vitest';
import { SqliteError } from '../../platform/sqlite/sqlite_error';
import { failureMessage, storageFullMessage } from './storage_failure';

const FULL = 'Not enough storage space on this device to save the timer.';
const full = new SqliteError('database or disk is full', 'SQLITE_FULL');

describe('storageFullMessage', () => {
  // The full cases are recognised by code, name, cause or message. In the third row the outer
  // "failed" matches nothing, but its cause does. A general I/O error must give null, since it
  // does not prove that space ran out; a thrown string is turned into text and tested like a
  // message.
  it.each([
    ['SQLite reports the disk full', full, FULL],
    ['the browser quota error', new DOMException('over quota', 'QuotaExceededError'), FULL],
    ['storage full as the cause of another error', new Error('failed', { cause: full }), FULL],
    // Across the worker boundary only the message may survive.
    ['the message only', new Error('database or disk is full (quota used up)'), FULL],
    ['a bare I/O error', new SqliteError('disk I/O error', 'SQLITE_IOERR'), null],
    [
      'a constraint failure',
      new SqliteError('UNIQUE failed', 'SQLITE_CONSTRAINT_PRIMARYKEY'),
      null,
    ],
    ['not an error at all', 'something odd', null],
  ])('%s', (_case, error, expected) => {
    expect(storageFullMessage(error, 'save the timer')).toBe(expected);
  });
});

describe('failureMessage', () => {
  it('names the action and the reason, or gives the plain words for storage full', () => {
    expect(failureMessage(new Error('boom'), 'delete the timer')).toBe(
      'Could not delete the timer: boom',
    );
    expect(failureMessage(full, 'import the timers')).toBe(
      'Not enough storage space on this device to import the timers.',
    );
  });
});
