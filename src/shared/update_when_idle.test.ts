import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyWhenIdle, type IdleSource } from './update_when_idle';

class FakeScreens implements IdleSource {
  open = 0;
  private listeners: (() => void)[] = [];
  canPop = () => this.open > 0;
  subscribe(listener: () => void) {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  set(open: number) {
    this.open = open;
    for (const l of [...this.listeners]) l();
  }
  get listenerCount() {
    return this.listeners.length;
  }
}

afterEach(() => vi.useRealTimers());

describe('applyWhenIdle', () => {
  it('applies at once on an idle home screen', () => {
    const apply = vi.fn();
    applyWhenIdle(() => new FakeScreens(), apply);
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it('waits until every page and dialog is closed, then applies once and stops listening', () => {
    const screens = new FakeScreens();
    screens.open = 2;
    const apply = vi.fn();
    applyWhenIdle(() => screens, apply);
    screens.set(1);
    expect(apply).not.toHaveBeenCalled();
    screens.set(0);
    screens.set(0);
    expect(apply).toHaveBeenCalledTimes(1);
    expect(screens.listenerCount).toBe(0);
  });

  it('waits for the screens to mount', async () => {
    vi.useFakeTimers();
    let screens: FakeScreens | null = null;
    const apply = vi.fn();
    applyWhenIdle(() => screens, apply);
    await vi.advanceTimersByTimeAsync(600);
    expect(apply).not.toHaveBeenCalled();
    screens = new FakeScreens();
    await vi.advanceTimersByTimeAsync(600);
    expect(apply).toHaveBeenCalledTimes(1);
  });
});
