import type { SqlExecutor } from '../../platform/sql_connection';

/**
 * Runs `work` inside a savepoint of the caller's open transaction. A failure of the work
 * undoes the work alone and is handed back, so the rest of the transaction can still commit;
 * a failure of the savepoint statements themselves fails the transaction.
 */
export async function withSavepoint(
  tx: SqlExecutor,
  work: () => Promise<unknown>,
): Promise<{ ok: true } | { ok: false; error: unknown }> {
  await tx.execute('SAVEPOINT part');
  try {
    await work();
  } catch (error) {
    await tx.execute('ROLLBACK TO part');
    await tx.execute('RELEASE part');
    return { ok: false, error };
  }
  await tx.execute('RELEASE part');
  return { ok: true };
}
