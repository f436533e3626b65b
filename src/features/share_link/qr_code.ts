/**
 * The QR code of a share link, drawn on the page (no image service): lean-qr makes the
 * modules, and the sheet draws them as one SVG path.
 */
import { correction, generate } from 'lean-qr';
import type { Bitmap2D } from 'lean-qr';
import { toSvgPath } from 'lean-qr/extras/svg';
import { Log } from '../../base/log';

/**
 * The most characters a QR code holds in byte mode (version 40, lowest error correction).
 * Links are plain ASCII, so one character is one byte.
 */
export const QR_LINK_LIMIT = 2953;

/** Empty modules around the code, as the QR standard asks for readers to find it. */
export const QR_QUIET_ZONE = 4;

export interface QrImage {
  /** Modules per side, without the quiet zone. */
  readonly size: number;
  /** The dark modules as an SVG path in module units. */
  readonly path: string;
  /** Reads one module; true is dark. */
  readonly get: (x: number, y: number) => boolean;
}

export function fitsQrCode(link: string): boolean {
  return link.length <= QR_LINK_LIMIT;
}

/** The QR code of the link, or null when the link is too long for one. */
export function qrCodeOf(link: string): QrImage | null {
  if (!fitsQrCode(link)) return null;
  let code: Bitmap2D;
  try {
    code = generate(link, { minCorrectionLevel: correction.L });
  } catch (error) {
    // Only a non-ASCII address could need more room than the limit allows for.
    Log.warning(`No QR code for a link of ${link.length} characters: ${String(error)}`);
    return null;
  }
  return { size: code.size, path: toSvgPath(code), get: (x, y) => code.get(x, y) };
}
