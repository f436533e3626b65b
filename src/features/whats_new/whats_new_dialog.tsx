import { Icon } from '../../shared/ui/icon';
import type { WhatsNewItem, WhatsNewRelease } from './whats_new_data';
import './whats_new.css';

export interface WhatsNewDialogProps {
  version: string;
  items: readonly WhatsNewItem[];
  /** The news of versions before `version` that were not shown either, newest first. */
  earlier?: readonly WhatsNewRelease[];
  onClose: () => void;
}

function Items({ items }: { items: readonly WhatsNewItem[] }) {
  return (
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
  );
}

/** The news of one version (and of any earlier ones not seen), closed with "Got it". */
export function WhatsNewDialog({ version, items, earlier = [], onClose }: WhatsNewDialogProps) {
  return (
    <div className="qv-whats-new">
      <h2 id="qv-whats-new-heading" className="qv-whats-new-heading">
        {`What\u2019s New in ${version}`}
      </h2>
      {/* The news scrolls on a short screen; "Got it" stays in sight. */}
      <div
        className="qv-whats-new-news"
        data-testid="whats-new-news"
        role="region"
        aria-label="News"
        tabIndex={0}
      >
        <Items items={items} />
        {earlier.map((release) => (
          <section key={release.version} aria-label={`What\u2019s New in ${release.version}`}>
            <h3 className="qv-whats-new-heading qv-whats-new-heading--earlier">
              {`What\u2019s New in ${release.version}`}
            </h3>
            <Items items={release.items} />
          </section>
        ))}
      </div>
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
