/*
 * Checks the conversion between page time and audio context time against fixed engine readings,
 * with no real audio device. The first group feeds readings straight to the judging and anchoring
 * functions. The second wraps a reading in a fake context with a frozen page clock and converts
 * cue times through the clock object. Both share the three readings below, so changing one number
 * there shifts expectations in several tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { anchorOf, judgeOutputStamp, outputClock, type OutputReading } from './output_clock';

// Readings as the engines gave them, sampled from Chromium, Firefox ESR and WebKitGTK.
const chromium: OutputReading = {
  stamp: { contextTime: 1.570033, performanceTime: 1728 },
  currentTime: 1.6109,
  pageNow: 1737.8,
  outputLatency: 0.032,
  baseLatency: 0.01,
};
/**
 * The stamp leads pageNow by 5698 ms, far beyond the 2 ms of slack, so it is rejected before any
 * latency is computed.
 */
const webkit: OutputReading = {
  // performanceTime reads about performance.now() + currentTime × 1000.
  stamp: { contextTime: 5.703, performanceTime: 11770 },
  currentTime: 5.703,
  pageNow: 6072,
  outputLatency: 0,
  baseLatency: 0.0029,
};
/**
 * The implied latency is 1914.17 + 42.8 - 1957 = -0.03 ms. That is within the allowed range, so
 * only the comparison with the reported 42.8 ms exposes this stamp.
 */
const firefox: OutputReading = {
  // Both times go back by the latency, so the stamp says the sample rendered now is heard now.
  stamp: { contextTime: 1.1646, performanceTime: 1914.17 },
  currentTime: 1.2074,
  pageNow: 1957,
  outputLatency: 0.0428,
  baseLatency: 0,
};

describe('judging an output timestamp', () => {
  // The checks run in order and the first failure is returned, so each faulty row must pass those
  // before its own. The two old stamps show the difference: 728 + 1040.9 - 1737.8 gives about 31
  // ms and passes, while 1720 in place of 728 gives about 1023 ms, over the 1000 ms limit.
  it.each([
    { engine: 'Chromium, running', reading: chromium, fault: undefined },
    {
      engine: 'Chromium, with no output latency reported',
      reading: { ...chromium, outputLatency: 0 },
      fault: undefined,
    },
    { engine: 'WebKit', reading: webkit, fault: 'ahead of the page' },
    {
      engine: 'WebKit, a moment after starting',
      reading: {
        ...webkit,
        stamp: { contextTime: 0.05, performanceTime: 1050 },
        currentTime: 0.05,
        pageNow: 1000,
      },
      fault: 'ahead of the page',
    },
    { engine: 'Firefox', reading: firefox, fault: 'disagrees with the reported latency' },
    {
      engine: 'no getOutputTimestamp',
      reading: { ...chromium, stamp: undefined },
      fault: 'missing',
    },
    { engine: 'an empty stamp', reading: { ...chromium, stamp: {} }, fault: 'missing' },
    {
      engine: 'a stamp of NaN',
      reading: { ...chromium, stamp: { contextTime: NaN, performanceTime: 1728 } },
      fault: 'missing',
    },
    {
      engine: 'a context not started (zeros)',
      reading: { ...chromium, stamp: { contextTime: 0, performanceTime: 0 } },
      fault: 'not started',
    },
    {
      engine: 'Chromium just started (context time, no page time)',
      reading: { ...chromium, stamp: { contextTime: 0.000137, performanceTime: 0 } },
      fault: 'not started',
    },
    {
      engine: 'a context time ahead of the render clock',
      reading: { ...chromium, stamp: { contextTime: 1.7, performanceTime: 1728 } },
      fault: 'ahead of the context',
    },
    {
      engine: 'a stamp seconds old',
      reading: { ...chromium, stamp: { contextTime: 0.57, performanceTime: 728 } },
      fault: undefined,
    },
    {
      engine: 'a stamp implying seconds of latency',
      reading: {
        ...chromium,
        outputLatency: 0,
        stamp: { contextTime: 0.57, performanceTime: 1720 },
      },
      fault: 'implausible latency',
    },
  ])('$engine: $fault', ({ reading, fault }) => {
    expect(judgeOutputStamp(reading)).toBe(fault);
  });

  it('a sound stamp anchors the clock; a bogus one gives way to the render clock and latency', () => {
    expect(anchorOf(chromium)).toEqual({ context: 1.570033, page: 1728, source: 'stamp' });
    expect(anchorOf(webkit)).toEqual({
      context: 5.703,
      page: 6072 + 2.9,
      source: 'render',
      reason: 'ahead of the page',
    });
    // A partial match: the reason is left out here because the table above already covers it.
    expect(anchorOf(firefox)).toMatchObject({
      context: 1.2074,
      page: 1957 + 42.8,
      source: 'render',
    });
  });
});

describe('the output clock of a context', () => {
  // Puts the real performance.now() back, since each fake context freezes it.
  afterEach(() => vi.restoreAllMocks());

  function contextReading(reading: OutputReading): AudioContext {
    // The clock reads performance.now() afresh for each anchor, so a fixed value keeps separate
    // conversions consistent.
    vi.spyOn(performance, 'now').mockReturnValue(reading.pageNow);
    return {
      currentTime: reading.currentTime,
      outputLatency: reading.outputLatency,
      baseLatency: reading.baseLatency,
      getOutputTimestamp: () => reading.stamp,
    } as unknown as AudioContext;
  }

  it('schedules a cue due 3 s from now 3 s ahead of the render clock in WebKit, not in the past', () => {
    const clock = outputClock(contextReading(webkit));
    const due = webkit.pageNow + 3000;
    // The render anchor is 5.703 s at page time 6074.9 ms, so a cue due at 9072 ms lands at 5.703
    // + 2.9971 = 8.7001 s.
    const when = clock.contextTimeAt(due);
    // Trusting the stamp gave 5.703 + (9072 - 11770) / 1000 = 3.0: before currentTime, so at once.
    expect(when).toBeCloseTo(webkit.currentTime + 3 - 0.0029, 6);
    expect(clock.pageTimeOf(when)).toBeCloseTo(due, 6);
  });

  it('converts both ways from one anchor with the stamp where it is sound', () => {
    const clock = outputClock(contextReading(chromium));
    const anchor = clock.anchor();
    expect(anchor.source).toBe('stamp');
    const when = clock.contextTimeAt(2500, anchor);
    // 2500 ms is 772 ms after the stamp's page time of 1728 ms.
    expect(when).toBeCloseTo(1.570033 + 0.772, 6);
    expect(clock.pageTimeOf(when, anchor)).toBeCloseTo(2500, 6);
  });
});
