/*
 * Shows one settings row naming the place where timers are kept. It starts with a dash, waits for
 * the storage client to report its place, and then shows the matching text from the shared table,
 * or a fixed sentence if the storage failed to start.
 */
import { useEffect, useState } from 'react';
import { phonePortraitOutline } from 'ionicons/icons';
import { Log } from '../../base/log';
import { storagePlace } from '../../platform/sqlite/storage_client';
import { Icon } from '../../shared/ui/icon';
import { STORAGE_PLACE_TEXT } from './storage_place_text';

const NOWHERE = 'Nowhere: this browser cannot keep them';

/** A settings row saying where the timers are kept, once the storage has started. */
export function StoragePlaceRow() {
  const [text, setText] = useState('—');
  useEffect(() => {
    let current = true;
    storagePlace().then(
      (place) => {
        if (current) setText(STORAGE_PLACE_TEXT[place]);
      },
      (error: unknown) => {
        // Logged before the mounted check, so a failed start is recorded even when the row has
        // already gone.
        Log.error('the timer storage did not start', error);
        if (current) setText(NOWHERE);
      },
    );
    // After unmounting, a late answer must not set state.
    return () => {
      current = false;
    };
  }, []);
  return (
    <div className="qv-settings-row" data-testid="storage-place-row">
      <Icon icon={phonePortraitOutline} aria-hidden="true" className="qv-settings-icon" />
      <span className="qv-settings-texts">
        <span className="qv-settings-title">Timers are kept</span>
        <span className="qv-settings-subtitle" data-testid="storage-place">
          {text}
        </span>
      </span>
    </div>
  );
}
