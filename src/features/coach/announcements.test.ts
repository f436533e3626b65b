/*
 * Pins down what the coach says and how much time it has to say it. CoachScript is tested for the
 * wording at an interval's start, for round openings and for the time until the next sound or
 * spoken cue. CoachPhrases and coachLocale are tested for wording, number formats and the choice
 * of language. Expected texts are written out in full, so any change of wording or punctuation has
 * to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { CoachScript, saysHalfway, type RunRounds, type ScriptOptions } from './announcements';
import { CoachPhrases, coachLocale } from './coach_phrases';
import type { CoachInterval } from './cue_moments';

const plan = (...items: [string, number][]) => items.map(([name, time]) => ({ name, time }));
const SPOKEN: ScriptOptions = { halfway: true, countdown: true };
/**
 * Without rounds the script gets undefined, and the tests that leave them out expect no round
 * wording.
 */
const script = (items: CoachInterval[], options = SPOKEN, rounds?: RunRounds, lang = 'en') =>
  new CoachScript(items, new CoachPhrases(lang), options, rounds);

// Each row lists the plan, the index of the starting interval and the expected sayings. The order
// counts: every later saying is a shorter substitute for the one before. A rest loses its length
// first and the next exercise second, but an open interval keeps "until you tap Skip" even in its
// shortest form.
describe('what the coach says as an interval starts, longest first', () => {
  it.each([
    [plan(['Get Ready', 10], ['Squats', 30]), 0, ['Get Ready. Next: Squats', 'Get Ready']],
    [plan(['Warmup', 60], ['Work', 30]), 0, ['Warmup. Next: Work', 'Warmup']],
    [
      plan(['Squats', 30], ['Rest', 10], ['Push-ups', 30]),
      1,
      ['Rest, 10 seconds. Next: Push-ups', 'Rest. Next: Push-ups', 'Rest'],
    ],
    [
      plan(['Break', 90], ['Lunges', 30]),
      0,
      ['Break, 1 minute 30 seconds. Next: Lunges', 'Break. Next: Lunges', 'Break'],
    ],
    [
      plan(['Break', 120], ['Lunges', 30]),
      0,
      ['Break, 2 minutes. Next: Lunges', 'Break. Next: Lunges', 'Break'],
    ],
    // A rest says its length even with no work after it; cool-down never names what follows.
    [plan(['Rest', 1], ['Cooldown', 60]), 0, ['Rest, 1 second', 'Rest']],
    [plan(['Cooldown', 10], ['Squats', 60]), 0, ['Cooldown']],
    [plan(['Squats', 30], ['Lunges', 30]), 0, ['Squats']],
    // Phases are matched whatever their case; the name is said as it was typed.
    [
      plan(['rest', 10], ['Squats', 30]),
      0,
      ['rest, 10 seconds. Next: Squats', 'rest. Next: Squats', 'rest'],
    ],
    // An open interval (no length) lasts until the user skips it, and says so, not a length.
    [plan(['Plank', 0], ['Rest', 10]), 0, ['Plank, until you tap Skip']],
    [
      plan(['Rest', 0], ['Squats', 30]),
      0,
      ['Rest, until you tap Skip. Next: Squats', 'Rest, until you tap Skip'],
    ],
  ])('%j at %i', (items, index, variants) => {
    expect(script(items).start(index)).toEqual(variants);
  });

  const rounds = plan(
    ['Get Ready', 10],
    ['Squats', 30],
    ['Rest', 10],
    ['Lunges', 30],
    ['Break', 60],
    ['Squats', 30],
    ['Rest', 10],
    ['Lunges', 30],
    ['Cooldown', 60],
  );
  // Entry i is the round of interval i, counted from 1, so this list must stay as long as the plan
  // above. The break closes round 1, and the cooldown counts towards round 2.
  const of = [1, 1, 1, 1, 1, 2, 2, 2, 2];

  // Get Ready already belongs to round 1, yet the round is named only at Squats, index 1. Index 5
  // opens round 2 of 2 and so becomes "Last round"; Lunges at index 3 is work too, but not the
  // first of its round.
  it('opens each round at its first work interval, the last as "Last round"', () => {
    const s = script(rounds, SPOKEN, { of, count: 2 });
    expect(rounds.map((_, index) => s.start(index)[0])).toEqual([
      'Get Ready. Next: Squats',
      'Round 1 of 2. Squats',
      'Rest, 10 seconds. Next: Lunges',
      'Lunges',
      'Break, 1 minute. Next: Squats',
      'Last round. Squats',
      'Rest, 10 seconds. Next: Lunges',
      'Lunges',
      'Cooldown',
    ]);
    // The shorter variant drops the round and keeps the exercise.
    expect(s.start(5)).toEqual(['Last round. Squats', 'Squats']);
    // A run of one round says nothing of rounds.
    expect(script(rounds, SPOKEN, { of: of.map(() => 1), count: 1 }).start(1)).toEqual(['Squats']);
  });
});

// The starting point is the time left in the interval, in microseconds, while the budget is in
// milliseconds; undefined means the interval's start. From halfway through 30 seconds, 15 s are
// left and "3" is due at 3.5 s left, which gives 11,500 ms. From "3" to "2" is 1,000 ms, and "1"
// has the last 1,500 ms to itself.
describe('how long a saying has before the next thing heard', () => {
  const silent = plan(['Squats', 30], ['Rest', 10]);
  // The whistle that starts Rest is heard before Squats ends, with 0.7 s left: from "1" at 1.5 s
  // the budget is 800 ms instead of 1,500.
  const withSounds: CoachInterval[] = [
    { name: 'Squats', time: 30, countdownSound: 'beep', halfwaySound: 'ding' },
    { name: 'Rest', time: 10, startSound: 'whistle', countdownSound: 'none' },
  ];
  it.each([
    ['the spoken halfway, from the start', silent, SPOKEN, 0, undefined, 15_000],
    ['the spoken "3", from halfway', silent, SPOKEN, 0, 15_000_000, 11_500],
    ['the next number', silent, SPOKEN, 0, 3_500_000, 1_000],
    [
      'the interval end, from "1", when nothing sounds at the start slot',
      silent,
      SPOKEN,
      0,
      1_500_000,
      1_500,
    ],
    [
      'the whole interval when nothing is heard in it',
      silent,
      { halfway: false, countdown: false },
      1,
      undefined,
      10_000,
    ],
    [
      'a halfway sound, with the voice quiet',
      withSounds,
      { halfway: false, countdown: false },
      0,
      undefined,
      15_000,
    ],
    ['a countdown sound', withSounds, { halfway: false, countdown: false }, 0, 15_000_000, 11_500],
    ['the next start sound, from "1"', withSounds, SPOKEN, 0, 1_500_000, 800],
    [
      'a countdown set to none is not heard',
      withSounds,
      { halfway: false, countdown: false },
      1,
      undefined,
      10_000,
    ],
  ] as const)('%s', (_label, items, options, index, from, budget) => {
    expect(script([...items], options).budgetMs(index, from)).toBe(budget);
  });
});

// The limit of 20 seconds is inclusive, since 20 passes and 19 does not. Rest and Break stay
// without it however long they are.
it.each([
  ['Squats', 20, true],
  ['Work', 45, true],
  ['Squats', 19, false],
  ['Rest', 60, false],
  ['Break', 120, false],
] as [string, number, boolean][])('says "Halfway" in %s of %i s: %s', (name, time, expected) => {
  expect(saysHalfway(plan([name, time]), 0)).toBe(expected);
});

describe('the coach in its languages', () => {
  // Returns nine phrases in a fixed order, which the expected lists below must follow. They cover
  // singular and plural seconds, a mixed duration, a middle round and the last one.
  const say = (lang: string) => {
    const p = new CoachPhrases(lang);
    return [
      p.then(p.phaseFor('Rest', 30), p.next('Push-ups')),
      p.phaseFor('Break', 1),
      p.phaseFor('Break', 90),
      p.then(p.intervalName('Get Ready'), p.next('Work')),
      p.round(2, 3),
      p.round(3, 3),
      p.halfway(),
      p.complete(),
      p.count(3),
    ];
  };
  // Built-in names such as Rest and Work are translated, while a typed name like Push-ups stays as
  // it is. Joining differs too: Spanish, Italian and Portuguese put a word between minutes and
  // seconds, and French has a space before the colon.
  it.each([
    [
      'en-GB',
      [
        'Rest, 30 seconds. Next: Push-ups',
        'Break, 1 second',
        'Break, 1 minute 30 seconds',
        'Get Ready. Next: Work',
        'Round 2 of 3',
        'Last round',
        'Halfway',
        'Workout complete',
        '3',
      ],
    ],
    [
      'es-ES',
      [
        'Descanso, 30 segundos. Siguiente: Push-ups',
        'Pausa, 1 segundo',
        'Pausa, 1 minuto y 30 segundos',
        'Prepárate. Siguiente: Trabajo',
        'Ronda 2 de 3',
        'Última ronda',
        'Mitad',
        'Entrenamiento completado',
        '3',
      ],
    ],
    [
      'de-DE',
      [
        'Erholung, 30 Sekunden. Als Nächstes: Push-ups',
        'Pause, 1 Sekunde',
        'Pause, 1 Minute 30 Sekunden',
        'Bereit machen. Als Nächstes: Belastung',
        'Runde 2 von 3',
        'Letzte Runde',
        'Halbzeit',
        'Training beendet',
        '3',
      ],
    ],
    [
      'fr-FR',
      [
        'Repos, 30 secondes. Ensuite : Push-ups',
        'Pause, 1 seconde',
        'Pause, 1 minute 30 secondes',
        'Préparez-vous. Ensuite : Effort',
        'Tour 2 sur 3',
        'Dernier tour',
        'Mi-temps',
        'Séance terminée',
        '3',
      ],
    ],
    [
      'it-IT',
      [
        'Recupero, 30 secondi. Prossimo: Push-ups',
        'Pausa, 1 secondo',
        'Pausa, 1 minuto e 30 secondi',
        'Preparati. Prossimo: Lavoro',
        'Giro 2 di 3',
        'Ultimo giro',
        'A metà',
        'Allenamento completato',
        '3',
      ],
    ],
    [
      'pt-BR',
      [
        'Descanso, 30 segundos. A seguir: Push-ups',
        'Pausa, 1 segundo',
        'Pausa, 1 minuto e 30 segundos',
        'Prepare-se. A seguir: Trabalho',
        'Rodada 2 de 3',
        'Última rodada',
        'Metade',
        'Treino concluído',
        '3',
      ],
    ],
  ])('%s', (lang, texts) => {
    expect(say(lang)).toEqual(texts);
  });

  // French treats 0 as singular, unlike English, so the plural form cannot be chosen by comparing
  // with 1. The same round numbers are grouped with a point in German and a comma in English.
  it('formats numbers for the locale: a French plural of 0, and digits grouped by the locale', () => {
    expect(new CoachPhrases('fr').duration(0)).toBe('0 seconde');
    const de = new CoachPhrases('de');
    expect(de.round(1200, 1500)).toBe('Runde 1.200 von 1.500');
    expect(new CoachPhrases('en').round(1200, 1500)).toBe('Round 1,200 of 1,500');
  });

  // Underscores become hyphens and letter case is normalised, so "ES-mx" gives "es-MX". A language
  // without a table falls back to English for the locale as well, so nl-NL does not keep Dutch
  // number formats under English words.
  it.each([
    ['pt_BR', 'pt-BR', 'pt'],
    ['de', 'de', 'de'],
    ['ES-mx', 'es-MX', 'es'],
    ['nl-NL', 'en', 'en'],
    [undefined, 'en', 'en'],
  ])('speaks %s as %s with the %s table', (lang, locale, language) => {
    expect(coachLocale(lang)).toEqual({ locale, language });
  });
});
