import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../../base/change_notifier';
import { navigatorKey } from '../../shared/navigation';
import '../../shared/ui/dialog_and_sheet.css';

/** Lists shorter than this import too quickly for a progress dialog to be more than a flash. */
export const PROGRESS_THRESHOLD = 50;

export type ImportPhase = 'reading' | 'saving';

/** How far a long import has come; shown in a dialog while it runs. */
export class ImportProgress extends ChangeNotifier {
  phase: ImportPhase = 'reading';
  done = 0;
  total = 0;
  /** Set by the Stop button: the import ends before the next timer is saved. */
  stopRequested = false;
  /**
   * While a duplicate question is open: the question shows the progress and Stop itself, and
   * this dialog steps out of sight, so neither its text nor its button sits under it.
   */
  asking = false;
  private _close: (() => void) | null = null;

  /** Starts a phase; the dialog opens for long lists only. */
  begin(phase: ImportPhase, total: number): void {
    this.phase = phase;
    this.done = 0;
    this.total = total;
    if (total >= PROGRESS_THRESHOLD && !this._close) this._open();
    this.notifyListeners();
  }

  update(done: number): void {
    this.done = done;
    this.notifyListeners();
  }

  setAsking(asking: boolean): void {
    if (this.asking === asking) return;
    this.asking = asking;
    this.notifyListeners();
  }

  requestStop(): void {
    this.stopRequested = true;
    this.notifyListeners();
  }

  get isShown(): boolean {
    return this._close !== null;
  }

  close(): void {
    const close = this._close;
    this._close = null;
    close?.();
  }

  text(): string {
    const verb = this.phase === 'reading' ? 'Reading' : 'Importing';
    return `${verb}… ${this.done} of ${this.total}`;
  }

  private _open(): void {
    const navigator = navigatorKey.current;
    if (!navigator) return;
    void navigator.showDialog<void>(
      (close) => {
        this._close = () => close();
        return <ImportProgressView progress={this} />;
      },
      { dismissible: false },
    );
  }
}

export function ImportProgressView({ progress }: { progress: ImportProgress }) {
  useSyncExternalStore(progress.subscribe, progress.getVersion);
  return (
    <div
      className={`qv-io-dialog qv-io-progress${progress.asking ? ' qv-io-progress-behind' : ''}`}
      data-testid="import-progress"
    >
      <p className="qv-io-dialog-text" role="status">
        {progress.text()}
      </p>
      <progress max={Math.max(progress.total, 1)} value={progress.done} />
      {progress.phase === 'saving' && (
        <div className="qv-io-dialog-actions">
          <button
            type="button"
            className="qv-io-text-button"
            disabled={progress.stopRequested}
            onClick={() => progress.requestStop()}
          >
            Stop
          </button>
        </div>
      )}
    </div>
  );
}
