import { beforeEach, describe, expect, it } from 'vitest';
import { quietLog } from '../../core/db/testing/quiet_log';
import type { ShareResult } from '../../platform/files';
import type { UrlShareRequest } from '../../platform/url_share';
import { LINK_COPIED, LINK_NOT_COPIED, copyLink, shareLink } from './share_link_actions';
import type { ShareLinkHost } from './share_link_actions';

beforeEach(() => {
  quietLog();
});

const LINK = 'https://q.example/#import=abc';

/** A sheet that records what happened to it, in order. */
function sheet() {
  const events: string[] = [];
  let onScreen = true;
  const host: ShareLinkHost = {
    link: LINK,
    isOnScreen: () => onScreen,
    close: () => {
      events.push('close');
      onScreen = false;
    },
    show: (message) => events.push(`${message.style}: ${message.text}`),
    say: (note) => events.push(`${note.failed ? 'failed' : 'said'} in the sheet: ${note.text}`),
    setBusy: (busy) => events.push(busy ? 'busy' : 'idle'),
  };
  return { host, events };
}

describe('Copy link', () => {
  it.each([
    {
      outcome: 'copied',
      failure: null,
      events: ['busy', `said in the sheet: ${LINK_COPIED}`, 'idle'],
    },
    {
      outcome: 'refused',
      failure: new DOMException('Document is not focused.', 'NotAllowedError'),
      events: ['busy', `failed in the sheet: ${LINK_NOT_COPIED}`, 'idle'],
    },
  ])('when the clipboard has $outcome it, the sheet stays open: $events', async (row) => {
    const written: string[] = [];
    const { host, events } = sheet();
    await copyLink(host, {
      writeText: (text) => {
        written.push(text);
        return row.failure ? Promise.reject(row.failure) : Promise.resolve();
      },
    });
    expect(written).toEqual([LINK]);
    expect(events).toEqual(row.events);
  });
});

describe('Share', () => {
  it.each([
    { answer: 'success', events: ['busy', 'close', 'success: Timers shared successfully.'] },
    { answer: 'dismissed', events: ['busy', 'close', 'info: Share canceled.'] },
    {
      answer: 'unavailable',
      events: ['busy', 'close', 'info: Sharing is not available in this browser.'],
    },
    {
      answer: new Error('NotAllowedError'),
      events: ['busy', 'error: Error: An error occurred while sharing timers.', 'idle'],
    },
  ])('after a share sheet answering $answer: $events', async ({ answer, events }) => {
    const requests: UrlShareRequest[] = [];
    const { host, events: seen } = sheet();
    await shareLink(host, {
      shareUrl: (request) => {
        requests.push(request);
        return answer instanceof Error
          ? Promise.reject(answer)
          : Promise.resolve({ status: answer } as ShareResult);
      },
    });
    expect(requests.map((r) => r.url)).toEqual([LINK]);
    expect(seen).toEqual(events);
  });
});
