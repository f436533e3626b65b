/**
 * The page's own address as far as share links need it: the app's address, its fragment,
 * and a place in the tab's session that keeps a link read from the address until its
 * question is answered (so a reload meanwhile asks again).
 */

export interface LinkAddress {
  /** This page without query or fragment: the address a share link opens. */
  appAddress(): string;
  /** The fragment with its "#", or the empty text. */
  fragment(): string;
  /** Takes the fragment off the current history entry without a navigation. */
  clearFragment(): void;
  /** Called when the fragment changes while the page stays open. */
  onFragmentChange(listener: () => void): () => void;
  keptPayload(): string | null;
  keepPayload(payload: string): void;
  forgetPayload(): void;
}

const KEPT_KEY = 'quorvel.linkImport';

function session(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    // Storage blocked by the browser's settings: the link is then only kept in the address.
    return null;
  }
}

export function webLinkAddress(): LinkAddress {
  return {
    appAddress: () => `${location.origin}${location.pathname}`,
    fragment: () => location.hash,
    clearFragment: () => {
      if (location.hash === '') return;
      history.replaceState(history.state, '', `${location.pathname}${location.search}`);
    },
    onFragmentChange: (listener) => {
      window.addEventListener('hashchange', listener);
      return () => window.removeEventListener('hashchange', listener);
    },
    keptPayload: () => session()?.getItem(KEPT_KEY) ?? null,
    keepPayload: (payload) => {
      try {
        session()?.setItem(KEPT_KEY, payload);
      } catch {
        // Too large for the session store: a reload before the answer then does not ask again.
      }
    },
    forgetPayload: () => session()?.removeItem(KEPT_KEY),
  };
}
