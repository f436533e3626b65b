import { v1 } from 'uuid';

/*
 * Version 4 identifiers are made in batches: one crypto.getRandomValues call fills the
 * random bytes of many identifiers, their hex text is decoded into one string, and each
 * identifier is a slice of it. Run plans need one identifier per interval; per-call
 * generators (crypto.randomUUID, or the uuid package) cost several times more per call
 * in time and, in Node, in retained memory. crypto.getRandomValues, unlike
 * crypto.randomUUID, is also available outside secure contexts (a phone opening the dev
 * server over plain http).
 */

const BATCH = 512;
const WIDTH = 36;

/** Two ASCII hex digits per byte value, packed low byte first. */
const HEX_PAIRS = new Uint16Array(256);
for (let i = 0; i < 256; i++) {
  const pair = i.toString(16).padStart(2, '0');
  HEX_PAIRS[i] = pair.charCodeAt(0) | (pair.charCodeAt(1) << 8);
}

const random = new Uint8Array(BATCH * 16);
const text = new Uint8Array(BATCH * WIDTH);
const decoder = new TextDecoder();
let pool = '';
let next = BATCH;

function hex(at: number, byte: number): void {
  const pair = HEX_PAIRS[byte];
  text[at] = pair & 0xff;
  text[at + 1] = pair >> 8;
}

function refill(): void {
  crypto.getRandomValues(random);
  for (let u = 0, r = 0, t = 0; u < BATCH; u++, r += 16, t += WIDTH) {
    hex(t, random[r]);
    hex(t + 2, random[r + 1]);
    hex(t + 4, random[r + 2]);
    hex(t + 6, random[r + 3]);
    text[t + 8] = 0x2d;
    hex(t + 9, random[r + 4]);
    hex(t + 11, random[r + 5]);
    text[t + 13] = 0x2d;
    hex(t + 14, (random[r + 6] & 0x0f) | 0x40); // version 4
    hex(t + 16, random[r + 7]);
    text[t + 18] = 0x2d;
    hex(t + 19, (random[r + 8] & 0x3f) | 0x80); // RFC 4122 variant
    hex(t + 21, random[r + 9]);
    text[t + 23] = 0x2d;
    for (let k = 10; k < 16; k++) hex(t + 24 + 2 * (k - 10), random[r + k]);
  }
  pool = decoder.decode(text);
  next = 0;
}

/** A random version 4 UUID in canonical lower-case text form. */
export function newUuidV4(): string {
  if (next === BATCH) refill();
  const start = next++ * WIDTH;
  return pool.substring(start, start + WIDTH);
}

/** Time-based identifier, used where records converted from old data need one. */
export function newUuidV1(): string {
  return v1();
}
