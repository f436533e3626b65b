declare global {
  interface HarnessApi {
    ping(): string;
  }
}

/** The smallest harness module: proves the harness page loads. */
export function register(harness: HarnessApi): void {
  harness.ping = () => 'pong';
}
