/**
 * The coach's own phrases, one table per language, in ICU MessageFormat (the syntax of
 * FormatJS and react-intl): plural forms go through `Intl.PluralRules` and numbers through
 * `Intl.NumberFormat` for the table's locale. The screens are not translated yet; when they
 * are, their tables take the same form and the same formatter.
 */
export interface CoachMessages {
  /** The phase names the plan gives its intervals; names the user typed are spoken as typed. */
  getReady: string;
  warmup: string;
  work: string;
  rest: string;
  break: string;
  cooldown: string;
  /** {name}: the next interval. */
  next: string;
  /** {phase}, {duration}: a rest or break and how long it is. */
  phaseFor: string;
  /** {count} seconds, {count} minutes, and the two together. */
  seconds: string;
  minutes: string;
  minutesSeconds: string;
  /** {round} of {rounds}. */
  round: string;
  lastRound: string;
  halfway: string;
  complete: string;
  /** One number of the spoken countdown. */
  count: string;
  /** Two sentences said in one breath. */
  then: string;
  /** What \"Test voice\" says: a sentence of its own, not an announcement of a run. */
  testVoice: string;
  /** {name}: an open interval, which lasts until the user taps Skip. */
  untilSkip: string;
}
