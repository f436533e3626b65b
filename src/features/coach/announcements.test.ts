import { describe, expect, it } from 'vitest';
import { intervalAnnouncement, saysHalfway } from './announcements';

const plan = (...items: [string, number][]) => items.map(([name, time]) => ({ name, time }));

describe('what the coach says', () => {
  it.each([
    [plan(['Get Ready', 10], ['Squats', 30]), 0, 'Get Ready. Next: Squats'],
    [plan(['Warmup', 60], ['Work', 30]), 0, 'Warmup. Next: Work'],
    [plan(['Squats', 30], ['Rest', 10], ['Push-ups', 30]), 1, 'Rest. Next: Push-ups'],
    [plan(['Break', 60], ['Lunges', 30]), 0, 'Break. Next: Lunges'],
    // Only a work interval is worth naming ahead, and cool-down never leads into one.
    [plan(['Rest', 10], ['Cooldown', 60]), 0, 'Rest'],
    [plan(['Cooldown', 10], ['Squats', 60]), 0, 'Cooldown'],
    [plan(['Rest', 10]), 0, 'Rest'],
    [plan(['Squats', 30], ['Lunges', 30]), 0, 'Squats'],
    // Phases are matched whatever their case; the name is said as the run screen shows it.
    [plan(['rest', 10], ['Squats', 30]), 0, 'rest. Next: Squats'],
    // An open interval (no length) lasts until the user skips it, and says so.
    [plan(['Plank', 0], ['Rest', 10]), 0, 'Plank, until you tap Skip'],
    [plan(['Rest', 0], ['Squats', 30]), 0, 'Rest, until you tap Skip. Next: Squats'],
  ])('announces %j at %i as "%s"', (items, index, text) => {
    expect(intervalAnnouncement(items, index)).toBe(text);
  });

  it.each([
    ['Squats', 20, true],
    ['Work', 45, true],
    ['Squats', 19, false],
    ['Rest', 60, false],
    ['Break', 120, false],
  ] as [string, number, boolean][])('says "Halfway" in %s of %i s: %s', (name, time, expected) => {
    expect(saysHalfway(plan([name, time]), 0)).toBe(expected);
  });
});
