import { IntlMessageFormat } from 'intl-messageformat';
import { Phase, type PhaseName } from '../../core/models/phases';
import { de } from './messages/de';
import { en } from './messages/en';
import { es } from './messages/es';
import { fr } from './messages/fr';
import { it } from './messages/it';
import type { CoachMessages } from './messages/messages';
import { pt } from './messages/pt';

/** The languages the coach speaks, by their primary language subtag. */
export const COACH_TABLES = { en, es, de, fr, it, pt } as const satisfies Record<
  string,
  CoachMessages
>;

export type CoachLanguage = keyof typeof COACH_TABLES;

const FALLBACK: CoachLanguage = 'en';

function primarySubtag(lang: string): string {
  return lang.toLowerCase().split(/[-_]/)[0];
}

export function isCoachLanguage(lang: string): boolean {
  return Object.hasOwn(COACH_TABLES, primarySubtag(lang));
}

/**
 * The locale the coach speaks for a voice's or the browser's language tag: the tag itself
 * (canonical, so "pt_BR" from a speech engine reads "pt-BR") when its language has a table,
 * else English.
 */
export function coachLocale(lang: string | undefined): { locale: string; language: CoachLanguage } {
  if (lang === undefined || !isCoachLanguage(lang)) return { locale: FALLBACK, language: FALLBACK };
  const language = primarySubtag(lang) as CoachLanguage;
  let locale: string = language;
  try {
    locale = Intl.getCanonicalLocales(lang.replace(/_/g, '-'))[0] ?? language;
  } catch {
    // A tag the platform does not accept: its language alone still names the table.
  }
  return { locale, language };
}

const PHASE_KEYS: Record<PhaseName, keyof CoachMessages> = {
  [Phase.getReady]: 'getReady',
  [Phase.warmup]: 'warmup',
  [Phase.work]: 'work',
  [Phase.rest]: 'rest',
  [Phase.break]: 'break',
  [Phase.cooldown]: 'cooldown',
};

type Values = Record<string, string | number>;

/** The coach's phrases in one language, formatted for one locale. */
export class CoachPhrases {
  readonly locale: string;
  readonly language: CoachLanguage;
  private readonly _table: CoachMessages;
  private readonly _formats = new Map<keyof CoachMessages, IntlMessageFormat>();

  constructor(lang: string | undefined) {
    const { locale, language } = coachLocale(lang);
    this.locale = locale;
    this.language = language;
    this._table = COACH_TABLES[language];
  }

  /** A phase name in this language; any other name (an exercise the user typed) as it is. */
  intervalName(name: string): string {
    return Object.hasOwn(PHASE_KEYS, name) ? this._say(PHASE_KEYS[name as PhaseName]) : name;
  }

  next(name: string): string {
    return this._say('next', { name: this.intervalName(name) });
  }

  /** "Rest, 30 seconds"; minutes and seconds for longer ones ("Break, 1 minute 30 seconds"). */
  phaseFor(name: string, seconds: number): string {
    return this._say('phaseFor', {
      phase: this.intervalName(name),
      duration: this.duration(seconds),
    });
  }

  duration(seconds: number): string {
    const minutes = Math.floor(seconds / 60);
    const rest = seconds % 60;
    if (minutes === 0) return this._say('seconds', { count: rest });
    if (rest === 0) return this._say('minutes', { count: minutes });
    return this._say('minutesSeconds', {
      minutes: this._say('minutes', { count: minutes }),
      seconds: this._say('seconds', { count: rest }),
    });
  }

  /** "Round 2 of 3", and "Last round" for the last. */
  round(round: number, rounds: number): string {
    return round === rounds ? this._say('lastRound') : this._say('round', { round, rounds });
  }

  halfway(): string {
    return this._say('halfway');
  }

  complete(): string {
    return this._say('complete');
  }

  count(count: number): string {
    return this._say('count', { count });
  }

  /** What "Test voice" says: a sentence of its own, so nobody takes it for a run's. */
  testVoice(): string {
    return this._say('testVoice');
  }

  /** An open interval's name, with that it waits for Skip. */
  untilSkip(name: string): string {
    return this._say('untilSkip', { name });
  }

  /** Two sentences in one utterance. */
  then(first: string, second: string): string {
    return this._say('then', { first, second });
  }

  private _say(key: keyof CoachMessages, values?: Values): string {
    let format = this._formats.get(key);
    if (format === undefined) {
      format = new IntlMessageFormat(this._table[key], this.locale);
      this._formats.set(key, format);
    }
    const text = format.format(values);
    if (typeof text !== 'string') throw new Error(`The coach phrase ${key} is not plain text.`);
    return text;
  }
}
