/*
 * Drives the notification functions against a fake service worker registration and a stubbed
 * permission. Showing and closing start asynchronous work without returning a promise, so the
 * tests act, call flush, and then read what the registration recorded. Where the order matters,
 * calls are made without a flush between them, to catch a show that is still waiting for the
 * service worker.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  replaceableNotification,
  requestNotificationPermissionFromGesture,
  showOngoingNotification,
} from './notifications';

/**
 * Records shows and closes separately. Closing leaves the entry in shown, so shown is the full
 * history of shows and not what is still on screen.
 */
class FakeRegistration {
  shown: { title: string; options: NotificationOptions }[] = [];
  closed: string[] = [];
  async showNotification(title: string, options: NotificationOptions) {
    this.shown.push({ title, options });
  }
  async getNotifications(filter: { tag: string }) {
    return this.shown
      .filter((n) => n.options.tag === filter.tag)
      .map(() => ({ close: () => this.closed.push(filter.tag) }));
  }
}

/**
 * Installs the permission and the service worker. Passing ready lets a test decide when the worker
 * becomes ready, while getRegistration answers with the registration straight away. A second call
 * replaces both globals.
 */
function platform(permission: NotificationPermission, ready?: Promise<FakeRegistration>) {
  const registration = new FakeRegistration();
  const requestPermission = vi.fn(async () => 'granted' as NotificationPermission);
  vi.stubGlobal('Notification', { permission, requestPermission });
  vi.stubGlobal('navigator', {
    serviceWorker: {
      ready: ready ?? Promise.resolve(registration),
      getRegistration: async () => registration,
    },
  });
  return { registration, requestPermission };
}

/**
 * A timer callback runs after the promise callbacks already queued, and the chains here consist of
 * such callbacks, so one turn lets them finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const options = { title: 'TIMER', body: 'Initializing', tag: '888' };

afterEach(() => vi.unstubAllGlobals());

describe('the run notification', () => {
  it('shows the notification through the service worker when allowed, and closes it', async () => {
    const { registration } = platform('granted');
    const notification = showOngoingNotification(options);
    await flush();
    expect(registration.shown).toEqual([
      { title: 'TIMER', options: expect.objectContaining({ body: 'Initializing', tag: '888' }) },
    ]);
    notification.close();
    await flush();
    expect(registration.closed).toEqual(['888']);
  });

  it.each<NotificationPermission>(['default', 'denied'])(
    'is silently absent when the permission is %s',
    async (permission) => {
      const { registration, requestPermission } = platform(permission);
      // Closing is included because it has its own permission check: with no registration kept and
      // no permission, it finds no target and returns.
      showOngoingNotification(options).close();
      await flush();
      expect(registration.shown).toEqual([]);
      expect(requestPermission).not.toHaveBeenCalled();
    },
  );

  it('shows nothing when the run stopped before the service worker was ready', async () => {
    let ready: (registration: FakeRegistration) => void = () => {};
    const late = new Promise<FakeRegistration>((resolve) => (ready = resolve));
    const { registration } = platform('granted', late);
    // close sets its flag while the worker is still pending, so when ready resolves on the next
    // line the show sees the flag and returns before showNotification.
    showOngoingNotification(options).close();
    ready(registration);
    await flush();
    expect(registration.shown).toEqual([]);
  });

  it('asks for the permission only while it is undecided', async () => {
    const undecided = platform('default');
    expect(await requestNotificationPermissionFromGesture()).toBe('granted');
    expect(undecided.requestPermission).toHaveBeenCalledTimes(1);
    // The second stub replaces the first, so this request reads 'denied' and returns it without
    // prompting.
    const denied = platform('denied');
    expect(await requestNotificationPermissionFromGesture()).toBe('denied');
    expect(denied.requestPermission).not.toHaveBeenCalled();
  });

  it('replaces one notification in place and closes it for good, also mid-way', async () => {
    const { registration } = platform('granted');
    const live = replaceableNotification('888');
    live.show('Squats', 'Ends at 10:00:20');
    await flush();
    // Neither of the next two shows gets a flush. The first is abandoned by the second, and the
    // second is closed before ready is delivered, so both stop early. The closing handle has shown
    // nothing itself, so it looks up the registration and finds 'Squats' by tag, which gives
    // exactly one close.
    live.show('Rest', 'Ends at 10:00:30');
    live.show('Rest', 'Paused');
    live.close();
    await flush();
    // The shows still waiting when it closed never appear, and the one shown is closed by tag.
    expect(registration.shown.map((n) => [n.title, n.options.body, n.options.tag])).toEqual([
      ['Squats', 'Ends at 10:00:20', '888'],
    ]);
    expect(registration.shown[0].options).toMatchObject({ silent: true });
    expect(registration.closed).toEqual(['888']);
  });
});
