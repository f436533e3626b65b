/*
 * English phrases the coach speaks, as message patterns filled in with names, counts and
 * durations.
 */
import type { CoachMessages } from './messages';

/**
 * The type demands every key but cannot check placeholders: a misspelled `{name}` would still
 * compile, so keep them the same in each language.
 */
export const en: CoachMessages = {
  getReady: 'Get Ready',
  warmup: 'Warmup',
  work: 'Work',
  rest: 'Rest',
  break: 'Break',
  cooldown: 'Cooldown',
  next: 'Next: {name}',
  phaseFor: '{phase}, {duration}',
  seconds: '{count, plural, one {# second} other {# seconds}}',
  minutes: '{count, plural, one {# minute} other {# minutes}}',
  minutesSeconds: '{minutes} {seconds}',
  round: 'Round {round, number} of {rounds, number}',
  lastRound: 'Last round',
  halfway: 'Halfway',
  complete: 'Workout complete',
  count: '{count, number}',
  then: '{first}. {second}',
  untilSkip: '{name}, until you tap Skip',
  testVoice: 'This is how the announcements will sound.',
};
