/*
 * Pins the contract between a timer state and its plain map form, in both directions. Encoding
 * must keep a fixed key order, and decoding must rebuild an equal state, fill in defaults for
 * absent keys and reject values of the wrong kind. Volume is the one key without a default, so
 * every decoding case that is meant to reach another field supplies it.
 */
import { describe, expect, it } from 'vitest';
import { TimerState } from './timer_state';

const sample = new TimerState({
  paused: true,
  status: 'Rest',
  currentInterval: 4,
  currentMicroSeconds: 1_200_000,
  intervalMicroSeconds: 20_000_000,
  volume: 42.5,
  changeVolume: true,
});

describe('TimerState map form', () => {
  it('lists its seven keys in the payload order', () => {
    // Compares the keys as an array because object equality ignores order, and the order is part
    // of the payload's shape.
    expect(Object.keys(sample.toMap())).toEqual([
      'paused',
      'status',
      'currentInterval',
      'currentMicroSeconds',
      'intervalMicroSeconds',
      'volume',
      'changeVolume',
    ]);
  });

  it('round-trips through fromMap, also across a structured clone', () => {
    expect(TimerState.fromMap(structuredClone(sample.toMap()))).toEqual(sample);
  });

  // 80 and 80.0 are the same JavaScript number; 12.75 shows that volume, unlike the integer
  // fields, may be fractional.
  it.each([80, 80.0, 12.75])('reads a map holding only "volume" %s with defaults', (volume) => {
    expect(TimerState.fromMap({ volume })).toEqual(
      new TimerState({
        paused: false,
        status: '',
        currentInterval: 0,
        currentMicroSeconds: 0,
        intervalMicroSeconds: 0,
        volume,
        changeVolume: false,
      }),
    );
  });

  it('treats null like a missing key and accepts integers sent as bigint', () => {
    const state = TimerState.fromMap({
      paused: null,
      status: null,
      currentInterval: 3n,
      volume: 80n,
    });
    expect(state).toMatchObject({ paused: false, status: '', currentInterval: 3, volume: 80 });
  });

  // Each pattern names the offending key, so a case cannot pass on an error about another field. 2
  // ** 60 is a whole number but lies above the safe integer limit of 2 ** 53 - 1. The text 'false'
  // must be refused because it would count as true if merely tested for truthiness.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['no volume', { paused: true }, /"volume" is missing/],
    ['a null volume', { volume: null }, /"volume" is missing/],
    ['a text volume', { volume: '80' }, /"volume" must be a number/],
    ['a text paused', { volume: 80, paused: 'yes' }, /"paused" must be a boolean/],
    ['a numeric status', { volume: 80, status: 3 }, /"status" must be a text/],
    [
      'a fractional index',
      { volume: 80, currentInterval: 1.5 },
      /"currentInterval" must be a safe integer/,
    ],
    ['an unsafe integer', { volume: 80, currentMicroSeconds: 2 ** 60 }, /"currentMicroSeconds"/],
    [
      'a text changeVolume',
      { volume: 80, changeVolume: 'false' },
      /"changeVolume" must be a boolean/,
    ],
  ])('rejects %s', (_label, map, message) => {
    expect(() => TimerState.fromMap(map)).toThrow(message);
  });
});
