/**
 * Converts between the page's `performance` clock and an AudioContext's clock at the output.
 * `getOutputTimestamp()` pairs the context time of the sample now leaving the speakers with
 * the page time it does so, which already includes the output's latency; where the engine's
 * stamp is sound, it is the best anchor. Not every engine's is: WebKit's `performanceTime`
 * runs ahead of the page by about `currentTime` seconds, and Firefox's leaves the output
 * latency out that `outputLatency` reports. So each stamp is judged against the page's clock
 * and the context's before it is used; otherwise the render clock (`currentTime`) and the
 * reported latencies stand in for it.
 */
export interface OutputClock {
  /** Where conversions stand now; pass it on to convert both ways from one reading. */
  anchor(): OutputAnchor;
  /** The context time at which a sample must be scheduled to reach the output at `pageMs`. */
  contextTimeAt(pageMs: number, anchor?: OutputAnchor): number;
  /** The page time at which a sample scheduled at `contextTime` reaches the output. */
  pageTimeOf(contextTime: number, anchor?: OutputAnchor): number;
}

/** 'stamp': the engine's output timestamp; 'render': currentTime plus the reported latency. */
export type OutputClockSource = 'stamp' | 'render';

/** A context time and the page time at which it reaches the output. */
export interface OutputAnchor {
  context: number;
  page: number;
  source: OutputClockSource;
  /** Why the stamp was not used, for the log. */
  reason?: StampFault;
}

export type StampFault =
  | 'missing'
  | 'not started'
  | 'ahead of the page'
  | 'ahead of the context'
  | 'implausible latency'
  | 'disagrees with the reported latency';

/** What a stamp is judged against, read at one moment. */
export interface OutputReading {
  stamp: { contextTime?: number; performanceTime?: number } | undefined;
  /** The context's render clock, seconds. */
  currentTime: number;
  /** performance.now(), ms. */
  pageNow: number;
  /** Seconds; 0 or absent where the engine does not report it. */
  outputLatency?: number;
  baseLatency?: number;
}

/**
 * A stamp is taken at the last render: it may lag the page's clock and the context's, never
 * lead them by more than their rounding (Firefox rounds performance.now() to 1 ms).
 */
const PAGE_SLACK_MS = 2;
const CONTEXT_SLACK_S = 0.003;
/** No output holds back sound for longer; a stamp saying so is broken (Bluetooth is ~300 ms). */
const LONGEST_LATENCY_MS = 1000;
/**
 * How far the latency that a stamp implies may differ from the one the engine reports. A
 * sound stamp wobbles by a few ms with the device's callbacks (Chromium: 31 to 40 ms against
 * a reported 42); one that leaves the latency out is off by all of it.
 */
const LATENCY_AGREEMENT_MS = 20;

/** Whether a stamp can anchor the output clock; undefined when it can, else what is wrong. */
export function judgeOutputStamp(reading: OutputReading): StampFault | undefined {
  const { stamp, currentTime, pageNow } = reading;
  const contextTime = stamp?.contextTime;
  const performanceTime = stamp?.performanceTime;
  if (
    typeof contextTime !== 'number' ||
    typeof performanceTime !== 'number' ||
    !Number.isFinite(contextTime) ||
    !Number.isFinite(performanceTime)
  ) {
    return 'missing';
  }
  // A context that has not rendered yet has no stamp to give.
  if (contextTime <= 0 || performanceTime <= 0) return 'not started';
  if (performanceTime > pageNow + PAGE_SLACK_MS) return 'ahead of the page';
  if (contextTime > currentTime + CONTEXT_SLACK_S) return 'ahead of the context';
  // When, by the stamp, the sample rendered now reaches the output: now plus the latency.
  const latencyMs = performanceTime + (currentTime - contextTime) * 1000 - pageNow;
  if (latencyMs < -PAGE_SLACK_MS || latencyMs > LONGEST_LATENCY_MS) return 'implausible latency';
  const outputLatency = reading.outputLatency || 0;
  if (outputLatency > 0) {
    const reportedMs = (outputLatency + (reading.baseLatency || 0)) * 1000;
    if (Math.abs(latencyMs - reportedMs) > LATENCY_AGREEMENT_MS) {
      return 'disagrees with the reported latency';
    }
  }
  return undefined;
}

/** The anchor for one reading: the stamp where it is sound, else the render clock. */
export function anchorOf(reading: OutputReading): OutputAnchor {
  const reason = judgeOutputStamp(reading);
  if (reason === undefined) {
    return {
      context: reading.stamp!.contextTime!,
      page: reading.stamp!.performanceTime!,
      source: 'stamp',
    };
  }
  const latency = (reading.outputLatency || 0) + (reading.baseLatency || 0);
  return {
    context: reading.currentTime,
    page: reading.pageNow + latency * 1000,
    source: 'render',
    reason,
  };
}

export function outputClock(context: AudioContext): OutputClock {
  const anchor = (): OutputAnchor =>
    anchorOf({
      stamp: context.getOutputTimestamp?.(),
      currentTime: context.currentTime,
      pageNow: performance.now(),
      outputLatency: context.outputLatency,
      baseLatency: context.baseLatency,
    });
  return {
    anchor,
    contextTimeAt: (pageMs, a = anchor()) => a.context + (pageMs - a.page) / 1000,
    pageTimeOf: (contextTime, a = anchor()) => a.page + (contextTime - a.context) * 1000,
  };
}
