/**
 * The run screen's handle on a running countdown. Created before the `Countdown`, which
 * wires the callbacks; until then every call does nothing. Each call resolves once its
 * effect has been handed on (a preference written, an event sent).
 */
export class CountdownController {
  onPause?: () => Promise<void> | void;
  onResume?: () => Promise<void> | void;
  onRestart?: () => Promise<void> | void;
  onSkipNext?: () => Promise<void> | void;
  onSkipPrevious?: () => Promise<void> | void;

  async pause(): Promise<void> {
    await this.onPause?.();
  }

  async resume(): Promise<void> {
    await this.onResume?.();
  }

  async restart(): Promise<void> {
    await this.onRestart?.();
  }

  async skipNext(): Promise<void> {
    await this.onSkipNext?.();
  }

  async skipPrevious(): Promise<void> {
    await this.onSkipPrevious?.();
  }
}
