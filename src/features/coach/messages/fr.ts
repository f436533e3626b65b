/*
 * French phrases the coach speaks, as message patterns filled in with names, counts and durations.
 */
import type { CoachMessages } from './messages';

/**
 * French plural rules put 0 under `one` as well, giving "0 seconde". The curly apostrophe in
 * `untilSkip` is plain text, whereas a straight one can quote pattern syntax.
 */
export const fr: CoachMessages = {
  getReady: 'Préparez-vous',
  warmup: 'Échauffement',
  work: 'Effort',
  rest: 'Repos',
  break: 'Pause',
  cooldown: 'Retour au calme',
  next: 'Ensuite : {name}',
  phaseFor: '{phase}, {duration}',
  seconds: '{count, plural, one {# seconde} other {# secondes}}',
  minutes: '{count, plural, one {# minute} other {# minutes}}',
  minutesSeconds: '{minutes} {seconds}',
  round: 'Tour {round, number} sur {rounds, number}',
  lastRound: 'Dernier tour',
  halfway: 'Mi-temps',
  complete: 'Séance terminée',
  count: '{count, number}',
  then: '{first}. {second}',
  untilSkip: '{name}, jusqu’à ce que tu touches Passer',
  testVoice: 'Voici comment les annonces sonneront.',
};
