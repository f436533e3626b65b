/*
 * Italian phrases the coach speaks, as message patterns filled in with names, counts and
 * durations.
 */
import type { CoachMessages } from './messages';

/**
 * Keep an `other` branch in each plural, as the syntax requires it: 1 gives "1 secondo", while 0
 * and 30 take "secondi".
 */
export const it: CoachMessages = {
  getReady: 'Preparati',
  warmup: 'Riscaldamento',
  work: 'Lavoro',
  rest: 'Recupero',
  break: 'Pausa',
  cooldown: 'Defaticamento',
  next: 'Prossimo: {name}',
  phaseFor: '{phase}, {duration}',
  seconds: '{count, plural, one {# secondo} other {# secondi}}',
  minutes: '{count, plural, one {# minuto} other {# minuti}}',
  minutesSeconds: '{minutes} e {seconds}',
  round: 'Giro {round, number} di {rounds, number}',
  lastRound: 'Ultimo giro',
  halfway: 'A metà',
  complete: 'Allenamento completato',
  count: '{count, number}',
  then: '{first}. {second}',
  untilSkip: '{name}, finché non tocchi Salta',
  testVoice: 'Ecco come suoneranno gli annunci.',
};
