/*
 * Runs TabPager through short scripts of scrolls, touches and stops, checking the action returned
 * at each stop. Every case gets a fresh pager, and its steps share that pager, so their order
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { TabPager, type SettleAction } from './tab_pager';

/**
 * A settle step holds the page rested on, the current tab and the expected action, in that order.
 */
type Step = ['scroll', number] | ['user'] | ['settle', number, number, SettleAction];

/**
 * Only settle steps assert; the step number in the message tells which stop of a longer script
 * failed.
 */
function run(steps: Step[]): void {
  const pager = new TabPager();
  steps.forEach((step, i) => {
    if (step[0] === 'scroll') pager.scrollStarted(step[1]);
    else if (step[0] === 'user') pager.userInput();
    else expect(pager.settled(step[1], step[2]), `step ${i}`).toEqual(step[3]);
  });
}

const none: SettleAction = { kind: 'none' };

// In "stopped short", target 0 survives the stop on page 1, so the later stop on 0 ends quietly.
describe('TabPager', () => {
  it.each<[string, Step[]]>([
    [
      'a swipe selects the page it rests on',
      [['user'], ['settle', 1, 0, { kind: 'select', index: 1 }]],
    ],
    ['a swipe back to the same page changes nothing', [['user'], ['settle', 0, 0, none]]],
    [
      'a scroll nobody asked for is put back on the current tab',
      [['settle', 1, 0, { kind: 'scrollTo', index: 0 }]],
    ],
    [
      'a chosen tab reached ends quietly',
      [
        ['scroll', 2],
        ['settle', 2, 2, none],
      ],
    ],
    [
      'a chosen tab stopped short is scrolled to again',
      [
        ['scroll', 0],
        ['settle', 1, 0, { kind: 'scrollTo', index: 0 }],
        ['settle', 0, 0, none],
      ],
    ],
    [
      'a touch long before a chosen tab does not count as a swipe',
      [
        ['user'],
        ['scroll', 0],
        ['settle', 0, 0, none],
        ['settle', 1, 0, { kind: 'scrollTo', index: 0 }],
      ],
    ],
    [
      'a touch just before choosing a tab does not turn a short stop into a swipe',
      [['user'], ['scroll', 2], ['settle', 1, 2, { kind: 'scrollTo', index: 2 }]],
    ],
    [
      'a user who takes over a scroll the editor started decides the tab',
      [['scroll', 2], ['user'], ['settle', 1, 2, { kind: 'select', index: 1 }]],
    ],
  ])('%s', (_case, steps) => run(steps));
});
