import type { TimerType } from '../../core/models/timer_type';
import { counted } from '../../base/counted';
import { Log } from '../../base/log';
import { navigatorKey } from '../../shared/navigation';
import '../../shared/ui/dialog_and_sheet.css';
import './share_link.css';

export function linkImportQuestion(count: number): string {
  return `Import ${counted(count, 'timer')} from this link?`;
}

export interface LinkImportDialogProps {
  names: readonly string[];
  onCancel: () => void;
  onImport: () => void;
}

/** Asks before a link's timers are imported, naming each of them. */
export function LinkImportDialog({ names, onCancel, onImport }: LinkImportDialogProps) {
  return (
    <div className="qv-io-dialog" data-testid="link-import-dialog">
      <h2 className="qv-io-dialog-title">{linkImportQuestion(names.length)}</h2>
      {/* Names come from the link: React renders them as text, never as markup. */}
      <ul className="qv-link-import-names" data-testid="link-import-names">
        {names.map((name, index) => (
          <li key={index}>
            <bdi>{name}</bdi>
          </li>
        ))}
      </ul>
      <div className="qv-io-dialog-actions">
        <button
          type="button"
          className="qv-io-text-button"
          data-testid="link-import-cancel"
          onClick={onCancel}
        >
          Cancel
        </button>
        <button
          type="button"
          className="qv-io-text-button"
          data-testid="link-import-confirm"
          onClick={onImport}
        >
          Import
        </button>
      </div>
    </div>
  );
}

/** Resolves true for "Import"; "Cancel", a tap outside and the back action are a no. */
export async function askLinkImport(timers: readonly TimerType[]): Promise<boolean> {
  const navigator = navigatorKey.current;
  if (!navigator) {
    Log.warning('No navigator to ask about a link import; nothing imported.');
    return false;
  }
  const names = timers.map((timer) => timer.name);
  const answer = await navigator.showDialog<boolean>(
    (close) => (
      <LinkImportDialog names={names} onCancel={() => close(false)} onImport={() => close(true)} />
    ),
    { dismissible: true },
  );
  return answer === true;
}
