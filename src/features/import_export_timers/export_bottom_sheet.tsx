import { Icon } from '../../shared/ui/icon';
import { downloadOutline, linkOutline, shareSocialOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { TimerType } from '../../core/models/timer_type';
import { scaffoldMessengerKey } from '../../shared/messenger';
import { openShareLink } from '../share_link';
import { saveToDevice, shareExternal } from './export_sheet_actions';
import type { ExportSheetHost } from './export_sheet_actions';
import '../../shared/ui/dialog_and_sheet.css';

export interface ExportBottomSheetProps {
  timers: readonly TimerType[];
  /** Closes the sheet this content sits in. */
  close: () => void;
}

function reportToPage(error: unknown): void {
  if (typeof reportError === 'function') reportError(error);
  else
    setTimeout(() => {
      throw error;
    });
}

/** The ways out of an export: a file on the device, the share sheet, or a link. */
export function ExportBottomSheet({ timers, close }: ExportBottomSheetProps) {
  const [busy, setBusyState] = useState(false);
  // The ref answers a second tap before React has drawn the busy state.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const host: ExportSheetHost = {
    timers,
    isOnScreen: () => mounted.current,
    close,
    show: (message) => scaffoldMessengerKey.current?.showSnackBar(message),
    setBusy: (value) => {
      busyRef.current = value;
      setBusyState(value);
    },
    report: reportToPage,
  };

  const run = (action: (host: ExportSheetHost) => Promise<void>) => {
    if (busyRef.current) return;
    void action(host);
  };

  const rows = [
    { label: 'Save to device', icon: downloadOutline, action: saveToDevice, testId: 'export-save' },
    {
      label: 'Share external',
      icon: shareSocialOutline,
      action: shareExternal,
      testId: 'export-share',
    },
    { label: 'Share link', icon: linkOutline, action: openShareLink, testId: 'share-link' },
  ];
  return (
    <div className="qv-export-sheet" data-testid="export-sheet" aria-busy={busy}>
      {/* Names the sheet for screen readers; the sheet takes its name from its heading. */}
      <h2 className="qv-export-sheet-title">Export timers</h2>
      {rows.map((row) => (
        <button
          key={row.label}
          type="button"
          className="qv-export-row"
          data-testid={row.testId}
          aria-disabled={busy}
          onClick={() => run(row.action)}
        >
          <Icon icon={row.icon} aria-hidden="true" />
          <span>{row.label}</span>
        </button>
      ))}
    </div>
  );
}
