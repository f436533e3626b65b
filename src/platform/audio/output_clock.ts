/**
 * Converts between the page's `performance` clock and an AudioContext's clock at the output:
 * `getOutputTimestamp()` pairs the context time of the sample now leaving the speakers with
 * the page time it does so, which already includes the output's latency. Where a browser has
 * no timestamp yet (a context just started), the render clock and the reported latencies
 * stand in for it.
 */
export interface OutputClock {
  /** The context time at which a sample must be scheduled to reach the output at `pageMs`. */
  contextTimeAt(pageMs: number): number;
  /** The page time at which a sample scheduled at `contextTime` reaches the output. */
  pageTimeOf(contextTime: number): number;
}

export function outputClock(context: AudioContext): OutputClock {
  const anchor = (): { context: number; page: number } => {
    const stamp = context.getOutputTimestamp?.();
    if (stamp && stamp.contextTime !== undefined && stamp.performanceTime) {
      if (stamp.contextTime > 0 && stamp.performanceTime > 0)
        return { context: stamp.contextTime, page: stamp.performanceTime };
    }
    const latency = (context.outputLatency || 0) + (context.baseLatency || 0);
    return { context: context.currentTime, page: performance.now() + latency * 1000 };
  };
  return {
    contextTimeAt: (pageMs) => {
      const a = anchor();
      return a.context + (pageMs - a.page) / 1000;
    },
    pageTimeOf: (contextTime) => {
      const a = anchor();
      return a.page + (contextTime - a.context) * 1000;
    },
  };
}
