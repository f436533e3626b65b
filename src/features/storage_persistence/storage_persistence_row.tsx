/*
 * Shows one settings row whose text follows a single status value. On mount an effect asks the
 * device storage whether its data is persistent, and the answer picks an entry from a table of
 * texts. Until that promise settles the row shows the reading entry, and a failed read ends in the
 * same status as a browser that gives no answer.
 */
import { useEffect, useState } from 'react';
import { Icon } from '../../shared/ui/icon';
import { serverOutline } from 'ionicons/icons';
import { Log } from '../../base/log';
import { deviceStorage } from '../../platform/device_storage';

type Status = 'reading' | 'persistent' | 'not-persistent' | 'unknown';

const TEXTS: Record<Status, { value: string; subtitle?: string }> = {
  reading: { value: '…' },
  persistent: { value: 'Persistent', subtitle: 'The browser keeps your timers.' },
  'not-persistent': {
    value: 'Not persistent',
    subtitle: 'The browser may clear your timers when the device runs low on space.',
  },
  unknown: { value: 'Unknown', subtitle: 'This browser does not say how it keeps your timers.' },
};

/** A Settings row saying whether the browser keeps the timers under storage pressure. */
export function StoragePersistenceRow() {
  const [status, setStatus] = useState<Status>('reading');
  useEffect(() => {
    let live = true;
    // The read happens on mount, so a change in persistence afterwards shows once the row is
    // mounted again.
    deviceStorage.persisted().then(
      (persisted) => {
        if (!live) return;
        // Null must be tested first: it is falsy, so the second test alone would report it as not
        // persistent.
        setStatus(persisted === null ? 'unknown' : persisted ? 'persistent' : 'not-persistent');
      },
      (error: unknown) => {
        Log.warning(`could not read whether storage is persistent: ${String(error)}`);
        if (live) setStatus('unknown');
      },
    );
    return () => {
      live = false;
    };
  }, []);
  const texts = TEXTS[status];
  return (
    <div className="qv-settings-row" data-testid="storage-row" data-status={status}>
      <Icon icon={serverOutline} aria-hidden="true" className="qv-settings-icon" />
      <span className="qv-settings-texts">
        <span className="qv-settings-title">Storage</span>
        {texts.subtitle && <span className="qv-settings-subtitle">{texts.subtitle}</span>}
      </span>
      <span className="qv-settings-trailing">
        <span className="qv-settings-value">{texts.value}</span>
      </span>
    </div>
  );
}
