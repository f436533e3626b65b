import { beforeEach, describe, expect, it } from 'vitest';
import { quietLog } from '../../core/db/testing/quiet_log';
import { SqliteError } from '../../platform/sqlite/sqlite_error';
import type { DeviceStorage } from '../../platform/device_storage';
import { failureMessage, storageFullMessage } from './storage_failure';

const MiB = 1024 * 1024;

function storage(estimate: { usage: number; quota: number } | null | 'throws'): DeviceStorage {
  return {
    estimate: () =>
      estimate === 'throws' ? Promise.reject(new Error('no estimate')) : Promise.resolve(estimate),
    persisted: () => Promise.resolve(null),
    persist: () => Promise.resolve(null),
  };
}

const nearlyFull = storage({ usage: 99 * MiB, quota: 100 * MiB });
const roomy = storage({ usage: 10 * MiB, quota: 10_000 * MiB });
const ioError = new SqliteError('disk I/O error', 'SQLITE_IOERR');
const FULL = 'Not enough storage space on this device to save the timer.';

beforeEach(() => {
  quietLog();
});

describe('storageFullMessage', () => {
  it.each([
    [
      'SQLite reports the disk full',
      new SqliteError('database or disk is full', 'SQLITE_FULL'),
      roomy,
      FULL,
    ],
    ['the browser quota error', new DOMException('over quota', 'QuotaExceededError'), roomy, FULL],
    ['an I/O error with almost no space left', ioError, nearlyFull, FULL],
    [
      'an extended I/O code',
      new SqliteError('disk I/O error', 'SQLITE_IOERR_WRITE'),
      nearlyFull,
      FULL,
    ],
    [
      'an I/O error in the cause of another',
      new Error('save failed', { cause: ioError }),
      nearlyFull,
      FULL,
    ],
    [
      'the message only, as it crosses from the worker',
      new Error('disk I/O error'),
      nearlyFull,
      FULL,
    ],
    ['an I/O error with plenty of space', ioError, roomy, null],
    ['an I/O error where the browser gives no estimate', ioError, storage(null), null],
    ['an I/O error where the estimate fails', ioError, storage('throws'), null],
    [
      'a constraint failure',
      new SqliteError('UNIQUE failed', 'SQLITE_CONSTRAINT_PRIMARYKEY'),
      nearlyFull,
      null,
    ],
    ['not an error at all', 'something odd', nearlyFull, null],
  ])('%s', async (_case, error, device, expected) => {
    expect(await storageFullMessage(error, 'save the timer', device)).toBe(expected);
  });
});

describe('failureMessage', () => {
  it('names the action and the reason, or gives the plain words for storage full', async () => {
    expect(await failureMessage(new Error('boom'), 'delete the timer', roomy)).toBe(
      'Could not delete the timer: boom',
    );
    expect(await failureMessage(ioError, 'import the timers', nearlyFull)).toBe(
      'Not enough storage space on this device to import the timers.',
    );
  });
});
