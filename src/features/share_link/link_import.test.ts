import { deflateRawSync } from 'node:zlib';
import { isValidElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { quietLog } from '../../core/db/testing/quiet_log';
import { makeTimer } from '../../core/db/testing/timers';
import type { TimerType } from '../../core/models/timer_type';
import type { LinkAddress } from '../../platform/link_address';
import { setFilePlatformForTesting } from '../../platform/files';
import { scaffoldMessengerKey } from '../../shared/messenger';
import { navigatorKey } from '../../shared/navigation';
import {
  FakeFilePlatform,
  FakeMessenger,
  FakeNavigator,
  FakeTimerStore,
} from '../import_pipeline/testing/fakes';
import { exportFileText } from '../import_pipeline';
import { encodeBase64Url } from './base64url';
import { LINK_DAMAGED_TEXT, importFromLink, takeLinkPayload } from './link_import';
import { LinkImportDialog, askLinkImport } from './link_import_dialog';
import type { LinkImportDialogProps } from './link_import_dialog';
import { linkPayloadOf, shareLinkFor } from './share_link_codec';
import { fitsQrCode } from './qr_code';
import { parseSequence, writeSequence } from '../../core/models/sequence_notation';

/** The address bar and session of one tab. */
class FakeAddress implements LinkAddress {
  kept: string | null = null;
  constructor(public hash = '') {}
  appAddress = () => 'https://q.example/';
  fragment = () => this.hash;
  clearFragment = () => {
    this.hash = '';
  };
  onFragmentChange = () => () => undefined;
  keptPayload = () => this.kept;
  keepPayload = (payload: string) => {
    this.kept = payload;
  };
  forgetPayload = () => {
    this.kept = null;
  };
}

/** The fake store, reordered as the timer store reorders its list. */
class LinkStore extends FakeTimerStore {
  readonly reorders: string[][] = [];
  async updateTimerOrder(timers: TimerType[]): Promise<void> {
    await Promise.resolve();
    this.timers = timers;
    this.timers.forEach((t, index) => (t.timerIndex = index));
    this.reorders.push(timers.map((timer) => timer.name));
  }
}

let messenger: FakeMessenger;
let navigator: FakeNavigator;
let store: LinkStore;
let files: FakeFilePlatform;

beforeEach(() => {
  quietLog();
  messenger = new FakeMessenger();
  navigator = new FakeNavigator();
  store = new LinkStore();
  files = new FakeFilePlatform();
  scaffoldMessengerKey.current = messenger;
  navigatorKey.current = navigator;
  setFilePlatformForTesting(files);
});

afterEach(() => {
  scaffoldMessengerKey.current = null;
  navigatorKey.current = null;
  setFilePlatformForTesting(null);
});

const nextFrame = () => new Promise((resolve) => setTimeout(resolve, 0));

async function payloadFor(timers: TimerType[]): Promise<string> {
  return linkPayloadOf(
    new URL(await shareLinkFor('https://q.example/', exportFileText(timers))).hash,
  )!;
}

function payloadOfText(text: string): string {
  return encodeBase64Url(deflateRawSync(Buffer.from(text, 'utf8')));
}

function linkDialogOf(index: number): ReactElement<LinkImportDialogProps> {
  return navigator.overlays.filter(
    (o) => isValidElement(o.node) && o.node.type === LinkImportDialog,
  )[index].node as ReactElement<LinkImportDialogProps>;
}

function linkDialogs(): LinkImportDialogProps[] {
  return navigator.overlays
    .filter((o) => isValidElement(o.node) && o.node.type === LinkImportDialog)
    .map((o) => (o.node as ReactElement<LinkImportDialogProps>).props);
}

/** Runs the link import of a tab opened on `payload`, answering its question with `answer`. */
async function openLink(payload: string, answer: 'import' | 'cancel' | 'dismiss' = 'import') {
  const address = new FakeAddress(`#import=${payload}`);
  const taken = takeLinkPayload(address)!;
  const done = importFromLink(taken, store, address, {
    confirm: async (timers) => {
      const asked = askLinkImport(timers);
      await Promise.resolve();
      const dialog = navigator.openOverlays().at(-1)!;
      const props = (dialog.node as ReactElement<LinkImportDialogProps>).props;
      if (answer === 'import') props.onImport();
      else if (answer === 'cancel') props.onCancel();
      else dialog.close();
      return asked;
    },
  });
  const result = await done;
  await nextFrame();
  return { result, address };
}

const [legs, arms] = [
  makeTimer('id-legs', { name: 'Legs' }),
  makeTimer('id-arms', { name: 'Arms' }),
];

describe('opening a share link', () => {
  it('asks with every name, then saves like a file import and forgets the link', async () => {
    const { result, address } = await openLink(await payloadFor([legs, arms]));
    expect(linkDialogs().map((d) => d.names)).toEqual([['Legs', 'Arms']]);
    expect(result).toBe(true);
    expect(messenger.lines()).toEqual(['success: Successfully imported 2 timers.']);
    expect(address).toMatchObject({ hash: '', kept: null });
  });

  it.each([
    { what: 'a fresh list', stored: [], order: ['Legs', 'Arms', 'Core'] },
    { what: 'a list with a timer', stored: ['Back'], order: ['Legs', 'Arms', 'Core', 'Back'] },
  ])('puts the timers on top of $what in the sender’s order', async ({ stored, order }) => {
    store.timers = stored.map((name, index) =>
      makeTimer(`id-${name}`, { name, timerIndex: index }),
    );
    const core = makeTimer('id-core', { name: 'Core' });
    await openLink(await payloadFor([legs, arms, core]));
    expect(store.timers.map((t) => t.name)).toEqual(order);
    expect(store.timers.map((t) => t.timerIndex)).toEqual(order.map((_, index) => index));
  });

  it('keeps the order of a copy asked for among new timers', async () => {
    store.timers = [makeTimer('id-arms', { name: 'Arms' })];
    navigator.onImportDialog = (props) => props.onImportCopy();
    await openLink(await payloadFor([legs, arms, makeTimer('id-core', { name: 'Core' })]));
    expect(navigator.importDialogs().map((d) => d.name)).toEqual(['Arms']);
    expect(store.timers.map((t) => t.name)).toEqual(['Legs', 'Arms Copy', 'Core', 'Arms']);
  });

  it.each([1, 3])('asks about %i in words that count the timers', async (count) => {
    const timers = [legs, arms, makeTimer('id-core', { name: 'Core' })].slice(0, count);
    await openLink(await payloadFor(timers));
    expect(renderToStaticMarkup(linkDialogOf(0))).toContain(
      count === 1 ? 'Import 1 timer from this link?' : 'Import 3 timers from this link?',
    );
  });

  it.each(['cancel', 'dismiss'] as const)(
    'saves nothing on %s and forgets the link',
    async (how) => {
      const { result, address } = await openLink(await payloadFor([legs]), how);
      expect(result).toBe(false);
      expect(store.timers).toEqual([]);
      expect(messenger.lines()).toEqual(['info: Nothing imported.']);
      expect(address).toMatchObject({ hash: '', kept: null });
    },
  );

  it('carries a custom sequence whole, and its link fits a QR code', async () => {
    const notation =
      '10s Get Ready, 8x[20s "Burpees, fast", 10s Rest @between], open Plank @sides=5s';
    const circuit = makeTimer('id-circuit', { name: 'Circuit' }).withSequence(
      parseSequence(notation),
    );
    const payload = await payloadFor([circuit]);
    expect(fitsQrCode(`https://q.example/#import=${payload}`)).toBe(true);
    const { result } = await openLink(payload);
    expect(result).toBe(true);
    expect(writeSequence(store.timers[0].sequence!)).toBe(notation);
  });

  it('asks about a timer that is already there, as a file import does', async () => {
    store.timers = [makeTimer('id-legs', { name: 'Legs' })];
    navigator.onImportDialog = (props) => props.onImportCopy();
    await openLink(await payloadFor([legs]));
    expect(navigator.importDialogs().map((d) => d.name)).toEqual(['Legs']);
    expect(store.timers.map((t) => t.name)).toEqual(['Legs Copy', 'Legs']);
    expect(messenger.lines()).toEqual(['success: Successfully imported 1 timers.']);
  });

  it('keeps the link in the session until the question is answered', async () => {
    const address = new FakeAddress('#import=abc');
    expect(takeLinkPayload(address)).toBe('abc');
    expect(address).toMatchObject({ hash: '', kept: 'abc' });
    // A reload before the answer: the address is clean, the session still has it.
    expect(takeLinkPayload(address)).toBe('abc');
    expect(takeLinkPayload(new FakeAddress('#settings'))).toBeNull();
  });
});

describe('a link that cannot be read', () => {
  it.each([
    { what: 'text not starting with "["', text: ' []' },
    { what: 'broken JSON', text: '[{"name": ' },
    { what: 'an element that is not an object', text: '[1]' },
    { what: 'a timer without settings', text: '[{"id":"x","name":"X"}]' },
    {
      what: 'a sequence repeated a billion times',
      text: JSON.stringify([{ ...legs.toJson(), sequence: '1000000000x[1s]' }]),
    },
    {
      what: 'a sequence nested a thousand deep',
      text: JSON.stringify([
        arms.toJson(),
        { ...legs.toJson(), sequence: '1x['.repeat(1000) + '1s' + ']'.repeat(1000) },
      ]),
    },
    {
      what: 'ten megabytes of sequence',
      text: JSON.stringify([{ ...legs.toJson(), sequence: '45s Squats, '.repeat(900_000) }]),
    },
  ])('with $what says in one plain sentence that it is damaged', async ({ text }) => {
    const { result, address } = await openLink(payloadOfText(text));
    expect(result).toBe(false);
    expect(messenger.lines()).toEqual([`error: ${LINK_DAMAGED_TEXT}`]);
    expect(linkDialogs()).toEqual([]);
    expect(store.timers).toEqual([]);
    expect(address).toMatchObject({ hash: '', kept: null });
  });

  it.each([
    { what: 'bad base64', payload: 'not*base64' },
    { what: 'bad compression', payload: 'AAAA_____w' },
  ])('with $what says the same and saves nothing', async ({ payload }) => {
    const { result, address } = await openLink(payload);
    expect(result).toBe(false);
    expect(messenger.lines()).toEqual([`error: ${LINK_DAMAGED_TEXT}`]);
    expect(store.timers).toEqual([]);
    expect(address).toMatchObject({ hash: '', kept: null });
  });

  it('of an empty list imports nothing, as an empty file does', async () => {
    const { result } = await openLink(payloadOfText('[]'));
    expect(result).toBe(false);
    expect(messenger.lines()).toEqual(['info: Nothing imported.']);
  });
});
