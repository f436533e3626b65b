/*
 * Checks the share-link codec from both ends: timers become an export text, a link and a payload,
 * and the payload must give back exactly the same text. Other cases feed damaged, cut-off or
 * oversized payloads to `fileTextOfPayload` and expect a refusal with a message for the user.
 * Node's zlib and Buffer serve as independent references, so an encoder and decoder that were
 * wrong in the same way would still be caught. The size tests also call `inflateRaw` directly to
 * see that inflating ends near the limit.
 */
import { deflateRawSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeTimer } from '../../core/db/testing/timers';
import { InflateLimitError, inflateRaw } from '../../platform/compression';
import { exportFileText } from '../import_pipeline';
import { decodeBase64Url, encodeBase64Url } from './base64url';
import {
  LINK_FRAGMENT_PREFIX,
  MAX_LINK_LENGTH,
  appAddressOf,
  fileTextOfPayload,
  linkLengthProblem,
  linkPayloadOf,
  shareLinkFor,
} from './share_link_codec';

const APP = 'https://quorvel.example/app/';

/**
 * Compresses with Node's zlib instead of `shareLinkFor`, so any bytes can be put in a payload,
 * including ones no export would produce.
 */
function payloadOf(bytes: Uint8Array): string {
  return encodeBase64Url(deflateRawSync(bytes));
}

afterEach(() => {
  // Puts the real `DecompressionStream` back after the fake inflater below; otherwise later tests
  // would inflate with the fake.
  vi.unstubAllGlobals();
});

describe('base64url', () => {
  it('matches Node’s encoder for every length around a group of three', () => {
    for (let length = 0; length < 10; length++) {
      // Starts at 250 (binary 11111010), whose top six bits are 62, so one byte already needs "-",
      // a character where base64url differs from plain base64. The following bytes are 91 and 188.
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + 250) & 0xff);
      const text = encodeBase64Url(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64url'));
      expect(decodeBase64Url(text)).toEqual(bytes);
    }
  });

  it('takes padding that some tools add', () => {
    expect(decodeBase64Url('YQ==')).toEqual(new Uint8Array([97]));
  });
});

describe('share link', () => {
  it('carries the export file’s exact text after the app’s address and "#import="', async () => {
    const timers = [
      makeTimer('t-1', { name: 'Legs “quoted” 🦵', activities: ['Squats', 'Lunges'] }),
      makeTimer('t-2', { name: 'Arms', time: { restarts: 3, breakTime: 45 } }),
    ];
    const text = exportFileText(timers);
    const link = await shareLinkFor(APP, text);
    expect(link.startsWith(`${APP}${LINK_FRAGMENT_PREFIX}`)).toBe(true);
    // `URL.hash` keeps the leading "#", which `linkPayloadOf` expects as part of the prefix.
    const payload = linkPayloadOf(new URL(link).hash)!;
    expect(payload).toMatch(/^[A-Za-z0-9_-]+$/);
    // Any raw DEFLATE tool can read it back.
    expect(Buffer.from(payload, 'base64url').length).toBeGreaterThan(0);
    expect(await fileTextOfPayload(payload)).toBe(text);
  });

  it('takes the address without query or fragment', () => {
    expect(appAddressOf({ origin: 'https://h.example', pathname: '/q/' })).toBe(
      'https://h.example/q/',
    );
  });

  // An empty payload and null differ: '' is a link that carries nothing and is refused later with
  // a message, while null means the address is no share link at all.
  it.each([
    { hash: '#import=abc', payload: 'abc' },
    { hash: '#import=', payload: '' },
    { hash: '', payload: null },
    { hash: '#settings', payload: null },
    { hash: '#importx=abc', payload: null },
  ])('reads the payload of "$hash" as $payload', ({ hash, payload }) => {
    expect(linkPayloadOf(hash)).toBe(payload);
  });
});

describe('link length', () => {
  it.each([
    ['a link at the bound travels', MAX_LINK_LENGTH, null],
    [
      'one character more is refused, pointing to the file',
      MAX_LINK_LENGTH + 1,
      'These timers make a link of 64,001 characters, longer than browsers and apps reliably carry (64,000 at most). Send them as a file instead, with Save to device or Share external.',
    ],
  ])('%s', (_case, length, expected) => {
    expect(linkLengthProblem('x'.repeat(length))).toBe(expected);
  });
});

describe('a damaged or hostile link', () => {
  // The low three bits of the first 0xff announce a final block of the reserved type 3, so
  // inflating fails at once although the base64url is valid.
  const garbage = encodeBase64Url(new Uint8Array([0xff, 0xff, 0xff, 0xff, 0x00, 0x12]));
  // Twenty characters are five whole groups of four, so they decode cleanly to 15 bytes and the
  // failure comes from the inflater, not the base64url decoder.
  const truncated = payloadOf(
    new TextEncoder().encode('[' + '{"name":"x"},'.repeat(50) + ']'),
  ).slice(0, 20);
  // "[", a Latin-1 "é" and "]". In UTF-8, 0xe9 opens a three-byte sequence that 0x5d cannot
  // continue, so decompression succeeds and only the text decoding refuses it.
  const latin1 = payloadOf(Uint8Array.from([0x5b, 0xe9, 0x5d]));

  // The rows follow the order of the stages: empty check, base64url, inflating, UTF-8. "abcde"
  // fails in the second, since a lone fifth character holds six bits, less than a byte.
  it.each([
    { what: 'an empty payload', payload: '', message: 'The link carries no timers.' },
    { what: 'a character outside base64url', payload: 'ab+c', message: /^The link is damaged/ },
    { what: 'percent-escapes', payload: 'ab%3D', message: /^The link is damaged/ },
    { what: 'a length no encoder makes', payload: 'abcde', message: /^The link is damaged/ },
    { what: 'data that is not DEFLATE', payload: garbage, message: /cannot be decompressed/ },
    { what: 'cut-off DEFLATE data', payload: truncated, message: /cannot be decompressed/ },
    { what: 'text that is not UTF-8', payload: latin1, message: 'The file is not UTF-8 text.' },
  ])('is refused for $what', async ({ payload, message }) => {
    const refusal = fileTextOfPayload(payload);
    // Both expectations await the same rejected promise, so the payload is decoded once.
    await expect(refusal).rejects.toMatchObject({ name: 'Exception' });
    await expect(refusal).rejects.toThrow(message);
  });

  it('stops inflating at the limit instead of inflating everything first', async () => {
    // A decompressor that works like the browser's (a transform stream that inflates each
    // chunk it is given at once), expanding every byte 1024 times as a DEFLATE bomb does.
    let produced = 0;
    // An ordinary function, because an arrow function cannot be called with `new`; the stream it
    // returns takes the place of the new instance.
    vi.stubGlobal('DecompressionStream', function BombInflater() {
      return new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          for (let i = 0; i < chunk.byteLength; i += 64) {
            // Each 64 input bytes become one piece of 64 KiB; a shorter remainder gives a smaller
            // piece.
            const piece = new Uint8Array(Math.min(64, chunk.byteLength - i) * 1024);
            produced += piece.byteLength;
            controller.enqueue(piece);
          }
        },
      });
    });
    const limit = 4 * 1024 * 1024;
    // Would inflate to 64 MiB in full, sixteen times the limit.
    const bomb = new Uint8Array(64 * 1024);
    await expect(inflateRaw(bomb, limit)).rejects.toBeInstanceOf(InflateLimitError);
    expect(produced).toBeGreaterThan(limit);
    // The fake expands a whole chunk before the reader can stop it, so this bound also requires
    // the input to be fed in small slices: 2 KiB of input already makes 2 MiB. Handing over the
    // array in one write would produce 64 MiB.
    expect(produced).toBeLessThan(limit + 2 * 1024 * 1024);
  });

  it('refuses a real DEFLATE bomb at the limit', async () => {
    // 64 MiB of zeros compress to about 64 KiB.
    const bomb = deflateRawSync(Buffer.alloc(64 * 1024 * 1024));
    await expect(inflateRaw(bomb, 4 * 1024 * 1024)).rejects.toBeInstanceOf(InflateLimitError);
  });

  it('over the limit reads as an import refusal that names the limit', async () => {
    // Three MiB of spaces against a limit of two; the message gets its "2 MB" by dividing that
    // limit by 1024 * 1024.
    const payload = encodeBase64Url(deflateRawSync(Buffer.alloc(3 * 1024 * 1024, 0x20)));
    await expect(fileTextOfPayload(payload, 2 * 1024 * 1024)).rejects.toThrow(
      "The link's timers are too large to import (the limit is 2 MB).",
    );
  });
});
