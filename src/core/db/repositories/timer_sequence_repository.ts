import type { SqlExecutor, SqlStatement } from '../../../platform/sql_connection';
import { SequenceSyntaxError, parseSequence, writeSequence } from '../../models/sequence_notation';
import type { TimerType } from '../../models/timer_type';
import type { WorkoutSequence } from '../../models/workout_sequence';
import { SEQUENCE_COLUMNS, Tables } from '../schema';
import { insertStatement, selectAllRows } from '../sql_rows';

/** A stored sequence that no longer reads (its timer then loads with its simple fields). */
export interface UnreadableSequence {
  timerId: string;
  reason: string;
}

/**
 * SequenceTable: one row per timer that has a custom sequence, its notation under the timer's
 * id. The timer store writes it in the same transaction as the timer's own rows; a timer of
 * the simple fields has no row, and none of its writes touches this table.
 */
export class TimerSequenceRepository {
  /** Stores the timer's sequence, replacing the one stored before. */
  upsertStatement(timerId: string, sequence: WorkoutSequence): SqlStatement {
    return insertStatement('INSERT OR REPLACE', Tables.sequence, SEQUENCE_COLUMNS, {
      timerId,
      sequence: writeSequence(sequence),
    });
  }

  deleteStatement(timerId: string): SqlStatement {
    return { sql: `DELETE FROM ${Tables.sequence} WHERE timerId = ?`, params: [timerId] };
  }

  /** What a change of `timer` writes here: its sequence, or the removal of any stored one. */
  saveStatement(timer: TimerType): SqlStatement {
    return timer.sequence !== null
      ? this.upsertStatement(timer.id, timer.sequence)
      : this.deleteStatement(timer.id);
  }

  /**
   * Every stored sequence by timer id, read through the caller's transaction. A row whose text
   * no longer reads is left out and reported, never thrown: the timer still loads.
   */
  async readAll(
    tx: SqlExecutor,
  ): Promise<{ sequences: Map<string, WorkoutSequence>; unreadable: UnreadableSequence[] }> {
    const rows = await selectAllRows(tx, Tables.sequence, SEQUENCE_COLUMNS);
    const sequences = new Map<string, WorkoutSequence>();
    const unreadable: UnreadableSequence[] = [];
    for (const row of rows) {
      const timerId = row['timerId'];
      const text = row['sequence'];
      if (typeof timerId !== 'string') continue;
      if (typeof text !== 'string') {
        unreadable.push({ timerId, reason: 'the stored sequence is not text' });
        continue;
      }
      try {
        sequences.set(timerId, parseSequence(text));
      } catch (error) {
        if (!(error instanceof SequenceSyntaxError)) throw error;
        unreadable.push({ timerId, reason: error.message });
      }
    }
    return { sequences, unreadable };
  }
}
