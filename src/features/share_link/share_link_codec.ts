/**
 * The share link: the app's own address, then "#import=" and the export file's exact JSON
 * text, compressed with raw DEFLATE and written in base64url. The fragment never reaches a
 * server, so the link works from any static host, and offline once the app is installed.
 */
import {
  InflateDataError,
  InflateLimitError,
  deflateRaw,
  inflateRaw,
} from '../../platform/compression';
import { ImportException, MAX_IMPORT_BYTES, decodeTimerFile } from '../import_pipeline';
import { Base64UrlError, decodeBase64Url, encodeBase64Url } from './base64url';
import { LINK_FRAGMENT_PREFIX } from './link_payload';

export { LINK_FRAGMENT_PREFIX, linkPayloadOf } from './link_payload';

/**
 * The longest link the sheet offers. Browsers open far longer addresses (Chromium up to
 * 2 MB), but share sheets, chat apps and mail clients cut or refuse long texts well before
 * that (a chat message of 65,536 characters is a common bound), and a cut link is a damaged
 * one. Beyond it the timers travel as a file. About 400 timers fit, many more when alike.
 */
export const MAX_LINK_LENGTH = 64_000;

/** Why a link is not offered, in words for the user; null when it can travel. */
export function linkLengthProblem(link: string): string | null {
  if (link.length <= MAX_LINK_LENGTH) return null;
  const count = (n: number) => n.toLocaleString('en-US');
  return (
    `These timers make a link of ${count(link.length)} characters, longer than browsers and ` +
    `apps reliably carry (${count(MAX_LINK_LENGTH)} at most). Send them as a file instead, ` +
    'with Save to device or Share external.'
  );
}

/** A link that inflates past the file limit: refused, with the limit named. */
export class LinkTooLargeError extends ImportException {}

/** The address the link opens: this page without query or fragment. */
export function appAddressOf(location: Pick<Location, 'origin' | 'pathname'>): string {
  return `${location.origin}${location.pathname}`;
}

export async function shareLinkFor(appAddress: string, fileText: string): Promise<string> {
  const compressed = await deflateRaw(new TextEncoder().encode(fileText));
  return `${appAddress}${LINK_FRAGMENT_PREFIX}${encodeBase64Url(compressed)}`;
}

/**
 * The export file text a link carries. Every way a link can be damaged or hostile ends in an
 * `ImportException`, which the import reports like a bad file. Inflating stops at the file
 * limit, so a small link that would inflate to gigabytes never gets there.
 */
export async function fileTextOfPayload(
  payload: string,
  maxBytes: number = MAX_IMPORT_BYTES,
): Promise<string> {
  const limitText = `${Math.round(maxBytes / (1024 * 1024))} MB`;
  if (payload.length === 0) throw new ImportException('The link carries no timers.');
  let compressed: Uint8Array;
  try {
    compressed = decodeBase64Url(payload);
  } catch (error) {
    if (error instanceof Base64UrlError) {
      throw new ImportException(`The link is damaged: ${error.message}`);
    }
    throw error;
  }
  let bytes: Uint8Array;
  try {
    bytes = await inflateRaw(compressed, maxBytes);
  } catch (error) {
    if (error instanceof InflateLimitError) {
      throw new LinkTooLargeError(
        `The link's timers are too large to import (the limit is ${limitText}).`,
      );
    }
    if (error instanceof InflateDataError) {
      throw new ImportException('The link is damaged: its data cannot be decompressed.');
    }
    throw error;
  }
  return decodeTimerFile(bytes);
}
