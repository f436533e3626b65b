/**
 * Finding a share link's payload in the address: all the start-up code needs of a link. The
 * decoding and the import load only when there is a payload.
 */
import type { LinkAddress } from '../../platform/link_address';

export const LINK_FRAGMENT_PREFIX = '#import=';

/** The payload of a fragment that carries timers ("#import=…"), or null for any other. */
export function linkPayloadOf(hash: string): string | null {
  return hash.startsWith(LINK_FRAGMENT_PREFIX) ? hash.slice(LINK_FRAGMENT_PREFIX.length) : null;
}

/**
 * Moves a link's payload from the address into the tab's session and returns it (or one
 * kept earlier). The fragment leaves the address before any dialog adds a history entry,
 * which would otherwise carry it on; the session keeps it until the question is answered.
 */
export function takeLinkPayload(address: LinkAddress): string | null {
  const fromAddress = linkPayloadOf(address.fragment());
  if (fromAddress !== null) {
    address.keepPayload(fromAddress);
    address.clearFragment();
    return fromAddress;
  }
  return address.keptPayload();
}
