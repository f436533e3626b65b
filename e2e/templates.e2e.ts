/*
 * Checks the timer templates from the button that offers them to the fields they fill in and the
 * record that Save stores. Two tables hold the expected content: one for templates made of plain
 * fields, one for those written as a custom sequence. Tests open a template from the row on the
 * empty home screen or from the sheet behind the Templates button, then read the editor. The
 * stored timers are read as well, to show that opening a template writes nothing until Save is
 * pressed.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHome, openHomeWith, tileNames } from './home_helpers';
import { storedTimers } from './import_export_helpers';

/**
 * Takes the test id's prefix, so 'work-time' finds the field 'work-time-seconds'.
 */
const seconds = (page: Page, key: string) => page.getByTestId(`${key}-seconds`);
const editor = (page: Page) => page.getByTestId('edit-timer');

/** What the General tab shows for a template, field by field. */
const SHOWN = [
  {
    name: 'Tabata',
    intervals: '8',
    restarts: '',
    durations: { work: '20', rest: '10', 'get-ready': '10', 'warm-up': '0', 'cool-down': '0' },
  },
  {
    name: 'EMOM 10',
    intervals: '10',
    restarts: '',
    durations: { work: '60', rest: '0', 'get-ready': '10', 'warm-up': '0', 'cool-down': '0' },
  },
  {
    name: '30/30',
    intervals: '10',
    restarts: '',
    durations: { work: '30', rest: '30', 'get-ready': '10', 'warm-up': '0', 'cool-down': '0' },
  },
  {
    name: 'Circuit',
    intervals: '4',
    restarts: '2',
    durations: { work: '40', rest: '20', 'get-ready': '10', break: '60' },
  },
  {
    name: 'Warm-up and stretch',
    intervals: '6',
    restarts: '',
    durations: { work: '30', rest: '10', 'warm-up': '300', 'cool-down': '300' },
  },
];

/**
 * Maps the two table keys that differ from the field's test id; other keys are used as they are.
 * So rest is looked up as 'rest-time-seconds', and cool-down stays 'cool-down-seconds'.
 */
const FIELD_KEY: Record<string, string> = { work: 'work-time', rest: 'rest-time' };

/** Custom sequences, as the General tab shows them in its text. */
const SEQUENCES = [
  ['Pyramid', '10s Get Ready, 30s, 15s Rest, 45s, 15s Rest, 1m, 15s Rest, 45s, 15s Rest, 30s'],
  ['Boxing rounds', '10s Get Ready, 12x[3m Round, 1m Rest @between]'],
  [
    'Station circuit',
    '2m Warmup, 3x[45s Squats, 15s Rest, 30s Push-ups, 15s Rest, 1m Plank, 1m Break @between], 3m Cooldown',
  ],
  [
    'Stretch each side',
    '10s Get Ready, 2x[30s Hip flexor @sides=5s, 30s Hamstring @sides=5s, 30s Quad @sides=5s, 15s Rest @between]',
  ],
];

/**
 * Five plain templates and four sequences make 9. A new template needs an entry in one of the
 * tables, and the two tests that write 9 as a literal have to follow.
 */
const TEMPLATE_COUNT = SHOWN.length + SEQUENCES.length;

test.describe('templates', () => {
  for (const shown of SHOWN) {
    test(`"${shown.name}" on the empty home screen fills a new timer and stores nothing by itself${shown.name === 'Tabata' ? ' @landscape' : ''}`, async ({
      page,
    }) => {
      await openHome(page);
      const row = page.getByRole('region', { name: 'Start from a template' });
      await expect(row.getByRole('button')).toHaveCount(TEMPLATE_COUNT);
      // The pattern is tied to the start of the label only, so a description after the name does
      // not matter. The name goes in unescaped: one holding a character such as + or ( would need
      // escaping first.
      await row.getByRole('button', { name: new RegExp(`^${shown.name}`) }).click();
      await expect(editor(page)).toBeVisible();
      await expect(page.getByTestId('timer-name')).toHaveValue(shown.name);
      await expect(page.getByTestId('active-intervals')).toHaveValue(shown.intervals);
      await expect(page.getByTestId('restarts')).toHaveValue(shown.restarts);
      // Only the durations listed for a template are compared. Circuit, for example, says nothing
      // here about warm-up and cool-down.
      for (const [key, value] of Object.entries(shown.durations)) {
        await expect(seconds(page, FIELD_KEY[key] ?? key)).toHaveValue(value);
      }
      await expect(page.getByTestId('start-save-button')).toHaveText('Save');
      // Leaves the editor without pressing Save; the empty list on screen and the empty storage
      // together show that the template was discarded.
      await page.goBack();
      await expect(page.getByText('No saved timers')).toBeVisible();
      expect(await storedTimers(page)).toEqual([]);
    });
  }

  test('with timers the templates stay within reach, the rail keeping them on its side @landscape', async ({
    page,
  }) => {
    await openHomeWith(page, [{ name: 'Legs', workTime: 30, restTime: 10, activeIntervals: 3 }]);
    const size = page.viewportSize()!;
    // The rail is checked only when the viewport is wider than it is high. In portrait the test
    // goes straight on to the Templates button.
    if (size.width > size.height) {
      // Every button of the rail on screen at once, Settings at its foot included.
      const nav = page.getByRole('navigation', { name: 'Timer actions' });
      await expect(nav.getByTestId('templates-button')).toHaveText('Templates');
      // Content no taller than the rail's own box means that nothing in it has to be scrolled to.
      // The ratio of 1 below then asks for the whole of each button, not just a part, inside the
      // viewport.
      const fits = await nav.evaluate((rail) => rail.scrollHeight <= rail.clientHeight);
      expect(fits).toBe(true);
      for (const button of await nav.getByRole('button').all()) {
        await expect(button).toBeInViewport({ ratio: 1 });
      }
    }
    await page.getByTestId('templates-button').click();
    const sheet = page.getByTestId('templates-sheet');
    await expect(sheet.getByRole('button')).toHaveCount(9);
    await sheet.getByRole('button', { name: /^Tabata/ }).click();
    await expect(page.getByTestId('timer-name')).toHaveValue('Tabata');
  });

  test('the empty home’s template row shows that it scrolls sideways @landscape', async ({
    page,
  }) => {
    await openHome(page);
    const list = page.getByTestId('template-list');
    await expect(list.getByRole('button')).toHaveCount(9);
    // Measures the row anew at each call, so the same function serves before the scroll and while
    // polling after it.
    const look = () =>
      list.evaluate((row) => {
        const edge = row.getBoundingClientRect();
        const cards = [...row.children].map((card) => card.getBoundingClientRect());
        // The cut card is the one that starts before the row's right edge and ends beyond it. With
        // the edge at 400 and a card from 340 to 440, peek is 60 / 100 = 0.6, inside the accepted
        // 0.2 to 0.8. If the cards happened to end exactly at the edge there would be no cut card,
        // peek would be null and the test would fail, as nothing would hint at more.
        const cut = cards.find((card) => card.left < edge.right && card.right > edge.right);
        const style = getComputedStyle(row);
        return {
          overflows: row.scrollWidth > row.clientWidth,
          // How much of the card at the edge shows: enough to see it is a card, not all of it.
          peek: cut ? (edge.right - cut.left) / cut.width : null,
          fades: (style.maskImage || style.webkitMaskImage) !== 'none',
          lastWhole: cards[cards.length - 1].right <= edge.right + 1,
        };
      });
    const start = await look();
    expect(start.overflows).toBe(true);
    expect(start.peek).not.toBeNull();
    expect(start.peek!).toBeGreaterThan(0.2);
    expect(start.peek!).toBeLessThan(0.8);
    expect(start.fades).toBe(true);

    // An instant jump leaves no scroll animation to wait for. The target is larger than the
    // furthest scroll position, and the browser limits it to the end of the row.
    await list.evaluate((row) => row.scrollTo({ left: row.scrollWidth, behavior: 'instant' }));
    await expect.poll(async () => (await look()).lastWhole).toBe(true);
    // At the end the last card stands whole, with the fade now at the start only.
    await expect(list).not.toHaveAttribute('data-more-after');
    await expect(list).toHaveAttribute('data-more-before');
  });

  test('the Templates button opens the list as a sheet; Save stores the template as typed', async ({
    page,
  }) => {
    await openHomeWith(page, [{ name: 'Legs', workTime: 30, restTime: 10, activeIntervals: 3 }]);
    await page.getByTestId('templates-button').click();
    const sheet = page.getByTestId('templates-sheet');
    await expect(sheet.getByRole('button')).toHaveCount(TEMPLATE_COUNT);
    await sheet.getByRole('button', { name: /^Circuit/ }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('timer-name')).toHaveValue('Circuit');
    await page.getByTestId('edit-tab').click();
    // The activity fields are numbered from 0, as entries() counts, so the order of the names is
    // checked along with the names.
    for (const [index, name] of ['Squats', 'Push-ups', 'Lunges', 'Plank'].entries()) {
      await expect(page.getByTestId(`activity-${index}`)).toHaveValue(name);
    }
    await page.getByTestId('start-save-button').click();
    // Waiting for the label to turn from Save to Start keeps the test from going back while the
    // save may still be under way.
    await expect(page.getByTestId('start-save-button')).toHaveText('Start');
    await page.goBack();
    // The new timer is expected ahead of the one already there; the destructuring below likewise
    // takes the first stored timer to be Circuit.
    await expect.poll(() => tileNames(page)).toEqual(['Circuit', 'Legs']);

    const [circuit] = await storedTimers(page);
    // toMatchObject compares only the properties named here, so a stored timer may carry others,
    // such as an id. The total time is checked apart, and only for being above zero.
    expect(circuit).toMatchObject({
      name: 'Circuit',
      activeIntervals: 4,
      activities: ['Squats', 'Push-ups', 'Lunges', 'Plank'],
      showMinutes: 0,
      color: 0xffff9800,
      timeSettings: {
        workTime: 40,
        restTime: 20,
        restarts: 2,
        breakTime: 60,
        getReadyTime: 10,
        warmupTime: 0,
        cooldownTime: 0,
      },
      soundSettings: {
        workSound: 'short-whistle',
        restSound: 'short-rest-beep',
        halfwaySound: 'short-halfway-beep',
        endSound: 'long-bell',
        countdownSound: 'countdown-beep',
        breakSound: 'horn',
      },
    });
    expect(circuit.totalTime).toBeGreaterThan(0);
  });

  test('a template that is a custom sequence opens with custom intervals on and its sequence', async ({
    page,
  }) => {
    await openHomeWith(page, [{ name: 'Legs', workTime: 30, restTime: 10, activeIntervals: 3 }]);
    // All the sequences are opened in turn on one page. Each round leaves without saving and waits
    // for the editor to go, so that the next click lands on the home screen; the single stored
    // timer at the end is Legs, which shows that none of the rounds saved anything.
    for (const [name, sequence] of SEQUENCES) {
      await page.getByTestId('templates-button').click();
      await page
        .getByTestId('templates-sheet')
        .getByRole('button', { name: new RegExp(`^${name}`) })
        .click();
      await expect(page.getByTestId('timer-name')).toHaveValue(name);
      await expect(page.getByTestId('custom-intervals')).toBeChecked();
      await expect(page.getByTestId('sequence-text')).toHaveValue(sequence);
      // The absent error shows that the editor accepts the template's text as a valid sequence,
      // beyond merely displaying it.
      await expect(page.getByTestId('sequence-error')).toHaveCount(0);
      await expect(page.getByTestId('start-save-button')).toHaveText('Save');
      await page.goBack();
      await expect(page.getByTestId('edit-timer')).toHaveCount(0);
    }
    expect(await storedTimers(page)).toHaveLength(1);
  });
});
