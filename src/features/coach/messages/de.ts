/*
 * German phrases the coach speaks, as message patterns filled in with names, counts and durations.
 */
import type { CoachMessages } from './messages';

/**
 * `#` becomes the formatted count, so 1 gives "1 Minute" and 2 "2 Minuten"; `minutesSeconds` adds
 * no units itself.
 */
export const de: CoachMessages = {
  getReady: 'Bereit machen',
  warmup: 'Aufwärmen',
  work: 'Belastung',
  rest: 'Erholung',
  break: 'Pause',
  cooldown: 'Abwärmen',
  next: 'Als Nächstes: {name}',
  phaseFor: '{phase}, {duration}',
  seconds: '{count, plural, one {# Sekunde} other {# Sekunden}}',
  minutes: '{count, plural, one {# Minute} other {# Minuten}}',
  minutesSeconds: '{minutes} {seconds}',
  round: 'Runde {round, number} von {rounds, number}',
  lastRound: 'Letzte Runde',
  halfway: 'Halbzeit',
  complete: 'Training beendet',
  count: '{count, number}',
  then: '{first}. {second}',
  untilSkip: '{name}, bis du auf Überspringen tippst',
  testVoice: 'So klingen die Ansagen.',
};
