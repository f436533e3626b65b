import type { SnackBarOptions, SnackBarStyle } from '../../shared/messenger';
import { scaffoldMessengerKey } from '../../shared/messenger';
import '../../shared/ui/dialog_and_sheet.css';

/** Said where the browser has no share sheet at all: nothing was cancelled. */
export const SHARING_UNAVAILABLE = 'Sharing is not available in this browser.';

/** How long each result message stays. */
export const MESSAGE_DURATION_MS = 3000;

/** A snack bar ready to show, with its text kept readable for logs and tests. */
export interface ImportExportMessage extends SnackBarOptions {
  readonly text: string;
  readonly style: SnackBarStyle;
}

function MessageContent({ text }: { text: string }) {
  return (
    <span className="qv-io-message">
      <span className="qv-io-message-text">{text}</span>
      <button
        type="button"
        className="qv-io-message-close"
        aria-label="Close"
        onClick={() => scaffoldMessengerKey.current?.hideCurrentSnackBar()}
      >
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
          <path
            fill="currentColor"
            d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
          />
        </svg>
      </button>
    </span>
  );
}

function message(text: string, style: SnackBarStyle): ImportExportMessage {
  return {
    text,
    style,
    content: <MessageContent text={text} />,
    durationMs: MESSAGE_DURATION_MS,
    floating: true,
  };
}

export function errorSnackbar(text: string): ImportExportMessage {
  return message(`Error: ${text}`, 'error');
}

/** The error style with a sentence of our own, which says what failed without "Error: ". */
export function plainErrorSnackbar(text: string): ImportExportMessage {
  return message(text, 'error');
}

export function successSnackbar(text: string): ImportExportMessage {
  return message(text, 'success');
}

export function infoSnackbar(text: string): ImportExportMessage {
  return message(text, 'info');
}
