import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { encodeBase64Url } from './base64url';
import { QR_LINK_LIMIT, QR_QUIET_ZONE, qrCodeOf } from './qr_code';
import type { QrImage } from './qr_code';

/** The code as RGBA pixels, `scale` pixels a module, with its quiet zone. */
function pixelsOf(qr: QrImage, scale: number): { data: Uint8ClampedArray; side: number } {
  const side = (qr.size + 2 * QR_QUIET_ZONE) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const dark = qr.get(
        Math.floor(x / scale) - QR_QUIET_ZONE,
        Math.floor(y / scale) - QR_QUIET_ZONE,
      );
      if (dark) data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  return { data, side };
}

function linkOfLength(length: number): string {
  const head = 'https://quorvel.example/#import=';
  const bytes = Uint8Array.from({ length }, (_, i) => (i * 131 + 7) & 0xff);
  return (head + encodeBase64Url(bytes)).slice(0, length);
}

// Building and reading back the largest code is a second or so of pure computation; on a
// busy machine running the whole suite that can pass the default five seconds.
describe('QR code of a link', { timeout: 30_000 }, () => {
  it.each([
    { what: 'a one-timer link', length: 480, scale: 4 },
    { what: 'a link at the limit', length: QR_LINK_LIMIT, scale: 3 },
  ])('reads back as $what', ({ length, scale }) => {
    const link = linkOfLength(length);
    const qr = qrCodeOf(link)!;
    expect(qr).not.toBeNull();
    const { data, side } = pixelsOf(qr, scale);
    expect(jsQR(data, side, side)?.data).toBe(link);
  });

  it('is the largest there is at the limit, and none past it', () => {
    expect(qrCodeOf(linkOfLength(QR_LINK_LIMIT))?.size).toBe(177);
    expect(qrCodeOf(linkOfLength(QR_LINK_LIMIT + 1))).toBeNull();
  });
});
