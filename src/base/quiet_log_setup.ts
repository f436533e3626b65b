import { beforeEach } from 'vitest';
import { setLogWriter, type LogLevel } from './log';

// Unit tests of error paths log a lot; the output of a passing test is noise that buries a real
// failure. Each test's log events are kept and printed only when that test fails.
// TEST_LOG=1 prints every event as it happens.

if (process.env.TEST_LOG !== '1') {
  let held: { level: LogLevel; text: string }[] = [];
  setLogWriter((level, text) => held.push({ level, text }));
  beforeEach(({ onTestFailed }) => {
    const events: { level: LogLevel; text: string }[] = [];
    held = events;
    onTestFailed(() => {
      if (events.length === 0) return;
      console.error(`The test logged ${events.length} event(s):`);
      for (const event of events) console.error(event.text);
    });
  });
}
