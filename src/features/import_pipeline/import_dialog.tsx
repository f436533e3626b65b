import { useState } from 'react';
import { Log } from '../../base/log';
import { navigatorKey } from '../../shared/navigation';
import '../../shared/ui/dialog_and_sheet.css';

export interface ImportDialogProps {
  name: string;
  onSkip: () => void;
  onImportCopy: () => void;
}

/** Asks what to do with an imported timer whose identifier is already in the list. */
export function ImportDialog({ name, onSkip, onImportCopy }: ImportDialogProps) {
  const [saving, setSaving] = useState(false);
  return (
    <div className="qv-io-dialog" data-testid="import-dialog">
      {/* Names come from files: React renders them as text, never as markup. */}
      <h2 className="qv-io-dialog-title">{name}</h2>
      <p className="qv-io-dialog-text">
        {`Timer with same ID already exists. Do you want to import a copy of ${name}?`}
      </p>
      <div className="qv-io-dialog-actions">
        <button type="button" className="qv-io-text-button" disabled={saving} onClick={onSkip}>
          Skip
        </button>
        <button
          type="button"
          className="qv-io-text-button"
          disabled={saving}
          onClick={() => {
            setSaving(true);
            onImportCopy();
          }}
        >
          Import Copy
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the duplicate dialog and returns when it has closed and a copy it started is saved,
 * so the import never looks at the next timer while a copy is still being written.
 */
export async function showImportDialog(name: string, action: () => Promise<void>): Promise<void> {
  const navigator = navigatorKey.current;
  if (!navigator) {
    Log.warning(`No navigator to ask about the duplicate timer ${name}; skipped.`);
    return;
  }
  let copying: Promise<void> | null = null;
  await navigator.showDialog<void>(
    (close) => (
      <ImportDialog
        name={name}
        onSkip={() => {
          if (!copying) close();
        }}
        onImportCopy={() => {
          // Acts once: later taps find the copy already under way.
          copying ??= action().finally(() => {
            if (navigatorKey.current) close();
          });
        }}
      />
    ),
    { dismissible: true },
  );
  if (copying) await copying;
}
