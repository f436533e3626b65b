/*
 * Spanish phrases the coach speaks, as message patterns filled in with names, counts and
 * durations.
 */
import type { CoachMessages } from './messages';

/**
 * `minutesSeconds` joins two finished phrases with "y": 1 and 30 give "1 minuto y 30 segundos", so
 * both must bring their units.
 */
export const es: CoachMessages = {
  getReady: 'Prepárate',
  warmup: 'Calentamiento',
  work: 'Trabajo',
  rest: 'Descanso',
  break: 'Pausa',
  cooldown: 'Vuelta a la calma',
  next: 'Siguiente: {name}',
  phaseFor: '{phase}, {duration}',
  seconds: '{count, plural, one {# segundo} other {# segundos}}',
  minutes: '{count, plural, one {# minuto} other {# minutos}}',
  minutesSeconds: '{minutes} y {seconds}',
  round: 'Ronda {round, number} de {rounds, number}',
  lastRound: 'Última ronda',
  halfway: 'Mitad',
  complete: 'Entrenamiento completado',
  count: '{count, number}',
  then: '{first}. {second}',
  untilSkip: '{name}, hasta que toques Saltar',
  testVoice: 'Así sonarán los avisos.',
};
