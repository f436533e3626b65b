import type { Page } from '@playwright/test';

/** What the page asked of speech, vibration, the media session and notifications. */
export interface CoachRecord {
  /**
   * `at` is in milliseconds on the page's clock, here and in the other lists. `voice` is null when
   * the utterance was given none.
   */
  spoken: { text: string; at: number; rate: number; voice: string | null; lang: string }[];
  cancels: number[];
  vibrations: { pattern: number[]; at: number }[];
  metadata: ({ title: string; artist: string; album: string } | null)[];
  positions: { duration: number; position: number }[];
  playbackStates: string[];
  /**
   * True while a handler is set, false once it was cleared with null; an action never touched has
   * no key.
   */
  handlers: Record<string, boolean>;
  notifications: { title: string; body: string; tag: string; silent: boolean; at: number }[];
  /**
   * Counts calls to close, not notifications: closing the same one twice adds 2.
   */
  notificationCloses: number;
}

declare global {
  interface Window {
    __coach: CoachRecord;
    __mediaHandlers: Record<string, (() => void) | null>;
  }
}

export interface SpyOptions {
  /** Voices the fake synthesis lists; none makes speech unavailable. */
  voices?: { name: string; lang: string }[];
  /** Pretend notifications are allowed and a service worker is ready. */
  notifications?: boolean;
}

/**
 * Replaces speech synthesis, wraps `navigator.vibrate` and `navigator.mediaSession`, and
 * (optionally) the notification permission and service worker, recording every call.
 */
export async function installCoachSpies(page: Page, options: SpyOptions = {}): Promise<void> {
  // The function is sent to the page as text and runs there in every new document, so it can use
  // only `opts` and what it defines itself.
  await page.addInitScript((opts: SpyOptions) => {
    const record: CoachRecord = {
      spoken: [],
      cancels: [],
      vibrations: [],
      metadata: [],
      positions: [],
      playbackStates: [],
      handlers: {},
      notifications: [],
      notificationCloses: 0,
    };
    window.__coach = record;
    window.__mediaHandlers = {};

    const voices = (opts.voices ?? []).map((voice, index) => ({
      name: voice.name,
      lang: voice.lang,
      voiceURI: `fake:${voice.name}`,
      default: index === 0,
      localService: true,
    }));
    // The browser's own utterance refuses a voice object that it did not make.
    class FakeUtterance extends EventTarget {
      lang = '';
      rate = 1;
      pitch = 1;
      volume = 1;
      voice: { voiceURI: string } | null = null;
      constructor(public text = '') {
        super();
      }
    }
    Object.defineProperty(window, 'SpeechSynthesisUtterance', {
      configurable: true,
      value: FakeUtterance,
    });
    // An event target, so that page code can listen on it. It sends no events of its own, and
    // `speaking` stays false throughout.
    const synthesis = Object.assign(new EventTarget(), {
      speaking: false,
      pending: false,
      paused: false,
      getVoices: () => voices,
      speak(utterance: SpeechSynthesisUtterance) {
        // The values are copied at the moment of the call; changing the utterance later does not
        // alter the record.
        record.spoken.push({
          text: utterance.text,
          at: performance.now(),
          rate: utterance.rate,
          voice: utterance.voice?.voiceURI ?? null,
          lang: utterance.lang,
        });
        // The start event comes in a later task, as speech starts after `speak` has returned, so a
        // listener added straight after the call still hears it. No end event follows.
        setTimeout(() => utterance.dispatchEvent(new Event('start')), 0);
      },
      // Only the time is noted: phrases already recorded stay in `spoken`.
      cancel() {
        record.cancels.push(performance.now());
      },
      pause() {},
      resume() {},
    });
    // The browser's property has no setter, so a plain assignment would not replace it.
    Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: synthesis });

    navigator.vibrate = (pattern: number | Iterable<number>) => {
      // A single number becomes a list of one, so 200 is recorded as [200] and tests compare one
      // shape.
      record.vibrations.push({
        pattern: typeof pattern === 'number' ? [pattern] : [...pattern],
        at: performance.now(),
      });
      return true;
    };

    const session = navigator.mediaSession;
    let metadata: MediaMetadata | null = null;
    let playbackState: MediaSessionPlaybackState = 'none';
    Object.defineProperty(session, 'metadata', {
      configurable: true,
      get: () => metadata,
      set: (value: MediaMetadata | null) => {
        metadata = value;
        // A plain copy of the three texts, which can be passed out of the page; the getter still
        // returns the object that was set.
        record.metadata.push(
          value ? { title: value.title, artist: value.artist, album: value.album } : null,
        );
      },
    });
    Object.defineProperty(session, 'playbackState', {
      configurable: true,
      get: () => playbackState,
      set: (value: MediaSessionPlaybackState) => {
        playbackState = value;
        record.playbackStates.push(value);
      },
    });
    session.setPositionState = (state?: MediaPositionState) => {
      // A call without a state clears the position and is not recorded.
      if (state) record.positions.push({ duration: state.duration!, position: state.position! });
    };
    session.setActionHandler = (action, handler) => {
      // The browser's own registration is not called, so handlers run only when a test presses the
      // key.
      window.__mediaHandlers[action] = handler as (() => void) | null;
      record.handlers[action] = handler !== null;
    };

    if (opts.notifications) {
      Object.defineProperty(Notification, 'permission', {
        configurable: true,
        get: () => 'granted',
      });
      const shown: { tag: string }[] = [];
      const registration = {
        showNotification: async (title: string, o: NotificationOptions) => {
          record.notifications.push({
            title,
            body: o.body ?? '',
            tag: o.tag ?? '',
            silent: o.silent === true,
            at: performance.now(),
          });
          shown.push({ tag: o.tag ?? '' });
        },
        // Closing does not take an entry out of `shown`, and a repeated tag does not replace the
        // earlier one: two shown under one tag and then closed add 2 to the count.
        getNotifications: async ({ tag }: { tag: string }) =>
          shown
            .filter((n) => n.tag === tag)
            .map(() => ({ close: () => (record.notificationCloses += 1) })),
      };
      // Every way of getting a registration leads to the same fake, so no real worker is installed
      // through this object.
      Object.defineProperty(navigator, 'serviceWorker', {
        configurable: true,
        value: {
          ready: Promise.resolve(registration),
          getRegistration: async () => registration,
          register: async () => registration,
          addEventListener() {},
          removeEventListener() {},
          controller: null,
        },
      });
    }
  }, options);
}

/**
 * A snapshot: what the page records later needs another call.
 */
export const coachRecord = (page: Page): Promise<CoachRecord> =>
  page.evaluate(() => window.__coach);

export const pressMediaKey = (page: Page, action: string) =>
  page.evaluate((a) => {
    const handler = window.__mediaHandlers[a];
    // Covers an action never set as well as one cleared with null, so the test fails here with the
    // action's name.
    if (!handler) throw new Error(`No media session handler for ${a}`);
    handler();
  }, action);
