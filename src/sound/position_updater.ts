import { BroadcastStream, type EventStream } from '../platform/audio/event_stream';

type FrameRequest = (callback: () => void) => () => void;

/** Per displayed frame where the context has frames (page, dedicated workers), else ~60 Hz. */
const nextFrame: FrameRequest = (callback) => {
  if (typeof requestAnimationFrame === 'function') {
    const handle = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(handle);
  }
  const handle = setTimeout(callback, 16);
  return () => clearTimeout(handle);
};

/** Asks for the player's position once per frame while running and publishes each answer. */
export class FramePositionUpdater {
  private readonly _positions = new BroadcastStream<number>();
  private _cancelFrame: (() => void) | null = null;

  constructor(
    private readonly _getPosition: () => Promise<number | null>,
    private readonly _onError: (error: unknown) => void,
    private readonly _requestFrame: FrameRequest = nextFrame,
  ) {}

  get positionStream(): EventStream<number> {
    return this._positions;
  }

  get isRunning(): boolean {
    return this._cancelFrame !== null;
  }

  start(): void {
    if (this._cancelFrame) return;
    const tick = (): void => {
      this._cancelFrame = this._requestFrame(tick);
      void this.update();
    };
    this._cancelFrame = this._requestFrame(tick);
  }

  stop(): void {
    this._cancelFrame?.();
    this._cancelFrame = null;
  }

  async stopAndUpdate(): Promise<void> {
    this.stop();
    await this.update();
  }

  /** Publishes the current position once. */
  async update(): Promise<void> {
    try {
      const position = await this._getPosition();
      if (position !== null && !this._positions.isClosed) this._positions.add(position);
    } catch (error) {
      // A failing query would fail on every frame: report once and stop asking.
      this.stop();
      this._onError(error);
    }
  }

  dispose(): void {
    this.stop();
    this._positions.close();
  }
}
