import { vi } from 'vitest';
import { Log } from '../../../base/log';

/** Keeps test output readable while still letting tests look at what was logged. */
export function quietLog() {
  return {
    debug: vi.spyOn(Log, 'debug').mockImplementation(() => {}),
    info: vi.spyOn(Log, 'info').mockImplementation(() => {}),
    warning: vi.spyOn(Log, 'warning').mockImplementation(() => {}),
    error: vi.spyOn(Log, 'error').mockImplementation(() => {}),
  };
}
