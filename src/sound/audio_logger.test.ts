/*
 * Checks how thrown values become report text, which messages reach the console, and how an
 * AudioPlayerException prints itself. The text cases call `errorToString` directly, while the
 * output cases swap console methods for silent spies and inspect the calls they recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssetSource } from './asset_source';
import { AudioLogger } from './audio_logger';
import { AudioPlayerException } from './audio_player_exception';

// Puts the real console methods back, so a spy from one case neither silences nor counts the
// output of the next.
afterEach(() => vi.restoreAllMocks());

function programError(): TypeError {
  const error = new TypeError('x is not a function');
  // A real stack would hold paths of the test run, so a fixed one keeps the expected text exact.
  // Its first line repeats name and message; `stackFrames` drops that line, so the report shows
  // them once.
  error.stack = 'TypeError: x is not a function\n    at play (player.ts:1:1)';
  return error;
}

describe('AudioLogger error reports', () => {
  it.each([
    ['an exception, no stack', new Error('boom'), undefined, 'Tremvox Exception: Error: boom'],
    ['an exception, empty stack', new Error('boom'), '', 'Tremvox Exception: Error: boom'],
    [
      'an exception with a stack',
      new Error('boom'),
      '    at cue (a.ts:2:3)',
      'Tremvox Exception: Error: boom\n    at cue (a.ts:2:3)',
    ],
    [
      'a program error, with its own frames',
      programError(),
      undefined,
      'Tremvox Error: TypeError: x is not a function\n    at play (player.ts:1:1)',
    ],
    ['a thrown text', 'gone', undefined, 'Tremvox throw: gone'],
    ['a thrown number with a stack', 42, 'trace', 'Tremvox throw: 42\ntrace'],
  ])('describes %s', (_kind, error, stack, expected) => {
    expect(AudioLogger.errorToString(error, stack)).toBe(expected);
  });

  it('prints in red and nothing after the text', () => {
    const print = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    AudioLogger.error(new Error('boom'));
    expect(print.mock.calls).toEqual([['\x1B[31mTremvox Exception: Error: boom\x1B[0m']]);
  });

  it('keeps informational messages to itself', () => {
    const outputs = ['log', 'info', 'debug', 'error', 'warn'] as const;
    const spies = outputs.map((name) =>
      vi.spyOn(console, name).mockImplementation(() => undefined),
    );
    AudioLogger.log('decoder started');
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});

describe('AudioPlayerException', () => {
  it('names the player source and the cause', () => {
    // A plain object with a `source` is enough, because the exception reads nothing else from its
    // player.
    const player = { source: new AssetSource('audio/ding.mp3') };
    expect(String(new AudioPlayerException(player, new Error('no device')))).toBe(
      'AudioPlayerException(\n\tAssetSource(path: audio/ding.mp3, mimeType: ), \n\tError: no device',
    );
    expect(String(new AudioPlayerException({ source: null }, 'x'))).toBe(
      'AudioPlayerException(\n\tnull, \n\tx',
    );
  });
});
