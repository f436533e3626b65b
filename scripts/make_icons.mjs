// Draws the app icon (a stopwatch on the seed purple) and writes the PNG sizes the web
// manifest and iOS need into public/icons. Run: node scripts/make_icons.mjs
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';

const BACKGROUND = [0x67, 0x3a, 0xb7];
const FOREGROUND = [0xff, 0xff, 0xff];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y += 1) {
    raw[y * (size * 4 + 1)] = 0;
    rgba.copy(raw, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Coverage (0-1) of the stopwatch at a point in unit coordinates (0-1 across the glyph). */
function glyph(x, y) {
  const cx = 0.5;
  const cy = 0.56;
  const d = Math.hypot(x - cx, y - cy);
  const ring = Math.abs(d - 0.33) < 0.045;
  const crown = Math.abs(x - cx) < 0.06 && y > 0.1 && y < 0.2;
  const stem = Math.abs(x - cx) < 0.03 && y >= 0.19 && y < 0.24;
  // The hand points to one o'clock: a thick segment from the centre.
  const hx = Math.sin(Math.PI / 6);
  const hy = -Math.cos(Math.PI / 6);
  const t = Math.max(0, Math.min(0.22, (x - cx) * hx + (y - cy) * hy));
  const hand = Math.hypot(x - (cx + hx * t), y - (cy + hy * t)) < 0.035;
  const hub = d < 0.055;
  return ring || crown || stem || hand || hub ? 1 : 0;
}

/**
 * One icon: `corner` rounds the background (0 for full-bleed maskable art), `scale` is the
 * glyph's share of the icon (maskable art keeps to the middle 80 %).
 */
function drawIcon(size, { corner, scale }) {
  const rgba = Buffer.alloc(size * size * 4);
  const samples = 4;
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      let bg = 0;
      let fg = 0;
      for (let sy = 0; sy < samples; sy += 1) {
        for (let sx = 0; sx < samples; sx += 1) {
          const u = (px + (sx + 0.5) / samples) / size;
          const v = (py + (sy + 0.5) / samples) / size;
          const r = corner;
          const qx = Math.max(Math.abs(u - 0.5) - (0.5 - r), 0);
          const qy = Math.max(Math.abs(v - 0.5) - (0.5 - r), 0);
          if (Math.hypot(qx, qy) > r) continue;
          bg += 1;
          const gx = (u - 0.5) / scale + 0.5;
          const gy = (v - 0.5) / scale + 0.5;
          if (gx >= 0 && gx <= 1 && gy >= 0 && gy <= 1) fg += glyph(gx, gy);
        }
      }
      const n = samples * samples;
      const a = bg / n;
      const f = bg ? fg / bg : 0;
      const i = (py * size + px) * 4;
      for (let c = 0; c < 3; c += 1) {
        rgba[i + c] = Math.round(BACKGROUND[c] * (1 - f) + FOREGROUND[c] * f);
      }
      rgba[i + 3] = Math.round(a * 255);
    }
  }
  return png(size, rgba);
}

const out = new URL('../public/icons/', import.meta.url);
mkdirSync(out, { recursive: true });
const icons = [
  ['icon-192.png', 192, { corner: 0.2, scale: 0.8 }],
  ['icon-512.png', 512, { corner: 0.2, scale: 0.8 }],
  ['maskable-512.png', 512, { corner: 0, scale: 0.62 }],
  ['apple-touch-icon.png', 180, { corner: 0, scale: 0.7 }],
];
for (const [name, size, options] of icons) {
  writeFileSync(new URL(name, out), drawIcon(size, options));
  console.log(`wrote public/icons/${name}`);
}
