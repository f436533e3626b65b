/*
 * Portuguese phrases the coach speaks, as message patterns filled in with names, counts and
 * durations.
 */
import type { CoachMessages } from './messages';

/**
 * `then` supplies the full stop between its two sentences, so a phrase used as `{first}` should
 * not end in one of its own.
 */
export const pt: CoachMessages = {
  getReady: 'Prepare-se',
  warmup: 'Aquecimento',
  work: 'Trabalho',
  rest: 'Descanso',
  break: 'Pausa',
  cooldown: 'Desaquecimento',
  next: 'A seguir: {name}',
  phaseFor: '{phase}, {duration}',
  seconds: '{count, plural, one {# segundo} other {# segundos}}',
  minutes: '{count, plural, one {# minuto} other {# minutos}}',
  minutesSeconds: '{minutes} e {seconds}',
  round: 'Rodada {round, number} de {rounds, number}',
  lastRound: 'Última rodada',
  halfway: 'Metade',
  complete: 'Treino concluído',
  count: '{count, number}',
  then: '{first}. {second}',
  untilSkip: '{name}, até tocares em Saltar',
  testVoice: 'É assim que os avisos vão soar.',
};
