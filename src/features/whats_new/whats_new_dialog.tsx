import { Icon } from '../../shared/ui/icon';
import type { WhatsNewItem } from './whats_new_data';
import './whats_new.css';

export interface WhatsNewDialogProps {
  version: string;
  items: readonly WhatsNewItem[];
  onClose: () => void;
}

/** The news of one version, closed with "Got it". */
export function WhatsNewDialog({ version, items, onClose }: WhatsNewDialogProps) {
  return (
    <div className="qv-whats-new">
      <h2 id="qv-whats-new-heading" className="qv-whats-new-heading">
        {`What\u2019s New in ${version}`}
      </h2>
      <ul className="qv-whats-new-items">
        {items.map((item) => (
          <li key={item.title} className="qv-whats-new-item">
            <Icon icon={item.icon} aria-hidden="true" className="qv-whats-new-icon" />
            <div>
              <div className="qv-whats-new-title">{item.title}</div>
              <div className="qv-whats-new-description">{item.description}</div>
            </div>
          </li>
        ))}
      </ul>
      <div className="qv-whats-new-actions">
        <button
          type="button"
          className="qv-filled-button"
          data-testid="got_it_button"
          onClick={onClose}
        >
          Got it
        </button>
      </div>
    </div>
  );
}
