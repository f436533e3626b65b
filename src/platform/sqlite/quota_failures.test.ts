/*
 * Checks that a write refused for space turns the I/O errors after it into SQLITE_FULL. A fake
 * handle class goes on the global object before the watch patches its prototype, and the shared
 * `answer` sets what its writes report. The order of the tests matters: the time of the last
 * refusal is module state that nothing here resets, so the case without a refusal has to run
 * first.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { SqliteError } from './sqlite_error';
import { isOutOfSpace, watchQuotaFailures, withQuotaCause } from './quota_failures';

const ioError = () => new SqliteError('disk I/O error', 'SQLITE_IOERR');

describe('isOutOfSpace', () => {
  it.each([
    [4096, 4096, false],
    [0, 0, false],
    [2 ** 32 - 8, 4096, true],
    [100, 4096, true],
  ])('write of %i of %i bytes: %s', (written, length, expected) => {
    expect(isOutOfSpace(written, length)).toBe(expected);
  });
});

describe('withQuotaCause', () => {
  const scope = globalThis as { FileSystemSyncAccessHandle?: unknown };
  let answer = 0;
  class FakeHandle {
    write(buffer: Uint8Array): number {
      // While `answer` is 0 the write reports its full length, 4096 of 4096, and counts as
      // complete.
      return answer || buffer.byteLength;
    }
    truncate(): void {}
  }
  scope.FileSystemSyncAccessHandle = FakeHandle;
  watchQuotaFailures();
  afterAll(() => {
    delete scope.FileSystemSyncAccessHandle;
  });

  it('keeps I/O errors that no refused write came before', () => {
    new FakeHandle().write(new Uint8Array(4096));
    expect(withQuotaCause(ioError()).code).toBe('SQLITE_IOERR');
  });

  it('turns the I/O errors after a write refused for space into storage full', () => {
    answer = 2 ** 32 - 8;
    new FakeHandle().write(new Uint8Array(4096));
    const converted = withQuotaCause(ioError());
    expect(converted.code).toBe('SQLITE_FULL');
    expect(converted.message).toMatch(/^database or disk is full/);
    // The rollback after the failed statement fails the same way.
    expect(withQuotaCause(ioError()).code).toBe('SQLITE_FULL');
    const constraint = new SqliteError('UNIQUE failed', 'SQLITE_CONSTRAINT_PRIMARYKEY');
    expect(withQuotaCause(constraint)).toBe(constraint);
  });
});
