/** One licence entry: the packages it covers and its text, read only when a listing asks. */
export interface LicenceEntry {
  packages: readonly string[];
  text: () => Promise<string>;
}

const entries: LicenceEntry[] = [];

export const LicenceRegistry = {
  addLicence(entry: LicenceEntry): void {
    entries.push(entry);
  },
  /** Every registered entry with its text, in registration order. */
  async collect(): Promise<{ packages: readonly string[]; text: string }[]> {
    return Promise.all(entries.map(async (e) => ({ packages: e.packages, text: await e.text() })));
  },
  get size(): number {
    return entries.length;
  },
};

/** The shipped monospace font's Open Font License. */
export function registerFontLicences(): void {
  LicenceRegistry.addLicence({
    packages: ['DM Mono'],
    text: async () => (await import('@fontsource/dm-mono/LICENSE?raw')).default,
  });
}
