/** Text onto the system clipboard; the share-link sheet's "Copy link" uses it. */

export interface ClipboardPlatform {
  /** Resolves once the text is on the clipboard; fails where the browser refuses. */
  writeText(text: string): Promise<void>;
}

export function webClipboard(): ClipboardPlatform {
  return {
    writeText: async (text) => {
      const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
      if (typeof clipboard?.writeText !== 'function') {
        throw new Error('This browser gives the page no clipboard.');
      }
      await clipboard.writeText(text);
    },
  };
}
