/*
 * Drives the two file exports with a fake file platform and a host that logs each call as a
 * string. The event lists are compared whole, so order and absence count as much as content: an
 * 'idle' after 'close' would fail. Each test sets the platform's answer before it runs the action,
 * on fakes installed fresh for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { quietLog } from '../../core/db/testing/quiet_log';
import { makeTimer } from '../../core/db/testing/timers';
import { setFilePlatformForTesting } from '../../platform/files';
import { navigatorKey } from '../../shared/navigation';
import { saveToDevice, shareExternal } from './export_sheet_actions';
import type { ExportSheetHost } from './export_sheet_actions';
import type { ImportExportMessage } from '../import_pipeline';
import { FakeFilePlatform, FakeNavigator } from '../import_pipeline/testing/fakes';

let files: FakeFilePlatform;

beforeEach(() => {
  quietLog();
  files = new FakeFilePlatform();
  setFilePlatformForTesting(files);
  navigatorKey.current = new FakeNavigator();
});

afterEach(() => {
  // Platform and navigator are state shared across the module, so without this reset a fake would
  // outlive its test.
  setFilePlatformForTesting(null);
  navigatorKey.current = null;
  vi.restoreAllMocks();
});

/** A sheet that records what happened to it, in order. */
function sheet(options: { leavesDuringAction?: boolean } = {}) {
  const events: string[] = [];
  let onScreen = true;
  const host: ExportSheetHost = {
    timers: [makeTimer('legs', { name: 'Legs' })],
    isOnScreen: () => onScreen,
    close: () => {
      events.push('close');
      // Closing takes the sheet off the screen at once, so the action's last isOnScreen check
      // fails and no 'idle' follows 'close'.
      onScreen = false;
    },
    show: (message: ImportExportMessage) => events.push(`${message.style}: ${message.text}`),
    setBusy: (busy) => {
      events.push(busy ? 'busy' : 'idle');
      // Leaves as the action turns busy, before the export has answered, so every later check
      // finds the sheet gone.
      if (busy && options.leavesDuringAction) onScreen = false;
    },
    report: (error) => events.push(`reported ${String(error)}`),
  };
  return { host, events };
}

describe('Save to device', () => {
  it.each([
    { answer: '/x.json', events: ['busy', 'close', 'success: Timer(s) exported successfully.'] },
    { answer: null, events: ['busy', 'close', 'info: Nothing exported.'] },
    { answer: new Error('disk full'), events: ['busy', 'reported Error: disk full', 'idle'] },
  ])('after a save dialog answering $answer: $events', async ({ answer, events }) => {
    files.saveAnswer = answer;
    const { host, events: seen } = sheet();
    await saveToDevice(host);
    expect(seen).toEqual(events);
    // Holds for all three answers, the failed one included: the save is asked for under a name
    // that carries the timer's own, 'Legs'.
    expect(files.saves[0].suggestedName).toBe('exported_quorvel_timer_Legs.json');
  });

  it('says nothing once the sheet has left the screen', async () => {
    const { host, events } = sheet({ leavesDuringAction: true });
    await saveToDevice(host);
    expect(events).toEqual(['busy']);
  });
});

describe('Share external', () => {
  it.each([
    {
      answer: { status: 'success' },
      events: ['busy', 'close', 'success: Timers shared successfully.'],
    },
    { answer: { status: 'dismissed' }, events: ['busy', 'close', 'info: Share canceled.'] },
    {
      answer: { status: 'unavailable' },
      events: ['busy', 'close', 'info: Sharing is not available in this browser.'],
    },
    {
      answer: new Error('share broke'),
      events: ['busy', 'error: Error: An error occurred while sharing timers.', 'idle'],
    },
  ] as const)('after a share sheet answering $answer: $events', async ({ answer, events }) => {
    // An Error is passed as it is, because spreading it would lose its class and message.
    files.shareAnswer = answer instanceof Error ? answer : { ...answer };
    const { host, events: seen } = sheet();
    await shareExternal(host);
    expect(seen).toEqual(events);
  });

  it('reports a failed write of the shared file as a share error and stays open', async () => {
    files.writeFailure = new Error('quota');
    const { host, events } = sheet();
    await shareExternal(host);
    expect(events).toEqual([
      'busy',
      'error: Error: An error occurred while sharing timers.',
      'idle',
    ]);
    // The write failed first, so the share sheet was never asked.
    expect(files.shares).toEqual([]);
  });

  it('says nothing once the sheet has left the screen', async () => {
    files.shareAnswer = new Error('late');
    const { host, events } = sheet({ leavesDuringAction: true });
    await shareExternal(host);
    // Even the error message is dropped: a failure after the sheet has gone is only logged.
    expect(events).toEqual(['busy']);
  });
});
