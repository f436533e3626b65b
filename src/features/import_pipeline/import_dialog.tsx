import { useState } from 'react';
import { Log } from '../../base/log';
import { navigatorKey } from '../../shared/navigation';
import type { ImportProgress } from './import_progress';
import '../../shared/ui/dialog_and_sheet.css';

export interface ImportDialogProps {
  name: string;
  onSkip: () => void;
  onImportCopy: () => void;
  /** How many more timers of this import are already in the list, after this one. */
  others?: number;
  /** Skip this timer and every later one already in the list; offered when `others` > 0. */
  onSkipAll?: () => void;
  /** Import this timer and every later one already in the list as copies. */
  onImportCopyAll?: () => void;
  /** The import's progress, shown in the question with its Stop, which skips this timer. */
  progress?: ImportProgress;
  onStop?: () => void;
}

/** Asks what to do with an imported timer whose identifier is already in the list. */
export function ImportDialog(props: ImportDialogProps) {
  const { name, onSkip, onImportCopy, others = 0, progress } = props;
  const [saving, setSaving] = useState(false);
  const forAll = others > 0 && props.onSkipAll && props.onImportCopyAll;
  const button = (label: string, action: (() => void) | undefined, copies = false) => (
    <button
      type="button"
      className="qv-io-text-button"
      disabled={saving}
      onClick={() => {
        if (copies) setSaving(true);
        action?.();
      }}
    >
      {label}
    </button>
  );
  return (
    <div className="qv-io-dialog" data-testid="import-dialog">
      {/* Names come from files: React renders them as text, never as markup. */}
      <h2 className="qv-io-dialog-title">
        <bdi>{name}</bdi>
      </h2>
      <p className="qv-io-dialog-text">
        Timer with same ID already exists. Do you want to import a copy of <bdi>{name}</bdi>?
      </p>
      {forAll && (
        <p className="qv-io-dialog-text" data-testid="import-dialog-others">
          {others === 1
            ? '1 more timer of this import is already in the list.'
            : `${others.toLocaleString('en-US')} more timers of this import are already in the list.`}
        </p>
      )}
      {forAll && (
        <div className="qv-io-dialog-actions">
          {button('Skip all', props.onSkipAll)}
          {button('Import copies of all', props.onImportCopyAll, true)}
        </div>
      )}
      <div className="qv-io-dialog-actions">
        {button('Skip', onSkip)}
        {button('Import Copy', onImportCopy, true)}
      </div>
      {progress && (
        <div className="qv-io-dialog-progress">
          <span role="status">{progress.text()}</span>
          {button('Stop', props.onStop)}
        </div>
      )}
    </div>
  );
}

/** What the user chose for one duplicate, and whether for every later one too. */
export interface DuplicateAnswer {
  choice: 'skip' | 'copy';
  forAll: boolean;
}

export interface DuplicateQuestion {
  /** Later timers of the import that are already in the list; the "all" choices need some. */
  others: number;
  progress?: ImportProgress;
}

/**
 * Shows the duplicate dialog and returns when it has closed and a copy it started is saved,
 * so the import never looks at the next timer while a copy is still being written. A dismissed
 * question counts as Skip; Stop skips this timer and asks the import to stop.
 */
export async function showImportDialog(
  name: string,
  action: () => Promise<void>,
  question: DuplicateQuestion = { others: 0 },
): Promise<DuplicateAnswer> {
  const answer: DuplicateAnswer = { choice: 'skip', forAll: false };
  const navigator = navigatorKey.current;
  if (!navigator) {
    Log.warning(`No navigator to ask about the duplicate timer ${name}; skipped.`);
    return answer;
  }
  const { progress } = question;
  let copying: Promise<void> | null = null;
  progress?.setAsking(true);
  try {
    await navigator.showDialog<void>(
      (close) => {
        const skip = (forAll: boolean) => {
          if (copying) return;
          answer.forAll = forAll;
          close();
        };
        const copy = (forAll: boolean) => {
          // Acts once: later taps find the copy already under way.
          if (copying) return;
          answer.choice = 'copy';
          answer.forAll = forAll;
          copying = action().finally(() => {
            if (navigatorKey.current) close();
          });
        };
        return (
          <ImportDialog
            name={name}
            others={question.others}
            onSkip={() => skip(false)}
            onImportCopy={() => copy(false)}
            onSkipAll={() => skip(true)}
            onImportCopyAll={() => copy(true)}
            progress={progress}
            onStop={() => {
              if (copying) return;
              progress?.requestStop();
              close();
            }}
          />
        );
      },
      { dismissible: true },
    );
    if (copying) await copying;
  } finally {
    progress?.setAsking(false);
  }
  return answer;
}
