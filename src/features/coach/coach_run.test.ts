import { describe, expect, it } from 'vitest';
import { generateIntervalsFromTimer } from '../../core/models/interval_generation';
import { TimerType } from '../../core/models/timer_type';
import { CountdownStepping, initialTimerState } from '../../run/engine/countdown_stepping';
import { TimerState } from '../../run/engine/timer_state';
import { NO_MEDIA_SESSION } from '../../platform/media_session';
import type { SpeakOptions, SpeechOutput } from '../../platform/speech';
import { planRounds } from '../../core/models/rounds';
import { Coach } from './coach';
import type { CoachSettings } from './coach_settings';
import { UpdateCueMoments } from './cue_moments';
import { spokenUnits } from './speech_timing';

/** Three rounds of squats and push-ups, 20 s each with 10 s of rest, and a 15 s break. */
function threeRounds(): TimerType {
  const timer = TimerType.empty();
  timer.name = 'Legs';
  timer.activeIntervals = 2;
  timer.activities = ['Squats', 'Push-ups'];
  Object.assign(timer.timeSettings, {
    getReadyTime: 5,
    workTime: 20,
    restTime: 10,
    breakTime: 15,
    restarts: 2,
  });
  return timer;
}

const VOICE: CoachSettings = {
  voice: true,
  voiceId: undefined,
  rate: 1,
  halfway: true,
  countdown: true,
  countdownReplacesBeeps: false,
  vibration: false,
  liveNotification: false,
};

/** Lead and trailing silence of each utterance, as espeak-ng has. */
const ENGINE_SILENCE_MS = 250;

/** A speech engine that says each unit of text (`spokenUnits`) in `msPerUnit`, on the run's clock. */
interface Engine {
  msPerUnit: number;
  latencyMs: number;
}

/**
 * The run service's own stepping over the timer's plan, tick by tick, each update handed to
 * the coach as the run screen hands it; returns what was said at which second of the run.
 */
function speakRun(options: {
  lang: string;
  settings?: Partial<CoachSettings>;
  engine?: Engine;
  /** Called at each tick with the seconds run so far. */
  onTick?: (seconds: number, coach: Coach) => void;
  /** Gives the coach a timer on the run's clock, to say each name on its interval's start. */
  timers?: boolean;
}) {
  const timer = threeRounds();
  const plan = generateIntervalsFromTimer(timer);
  let ms = 0;
  const said: [number, string][] = [];
  const pending: { at: number; run: () => void; end?: boolean }[] = [];
  const speech: SpeechOutput = {
    available: true,
    voices: () => [],
    speak(text: string, speak: SpeakOptions) {
      said.push([ms / 1000, text]);
      const engine = options.engine;
      if (engine === undefined) return;
      const start = ms + engine.latencyMs;
      pending.push({ at: start, run: () => speak.onStart?.() });
      const end = start + ENGINE_SILENCE_MS + spokenUnits(text) * engine.msPerUnit;
      pending.push({ at: end, run: () => speak.onEnd?.(), end: true });
    },
    // Like most engines, a cut text ends at once; the coach must not learn from that end.
    cancel: () => {
      const cut = pending.filter((e) => e.end && e.at > ms);
      pending.splice(0, pending.length, ...pending.filter((e) => !cut.includes(e)));
      for (const event of cut) event.run();
    },
  };
  const moments = new UpdateCueMoments(plan, () => ms);
  const coach = new Coach(
    {
      timerName: timer.name,
      plan,
      counters: plan.map(() => ''),
      rounds: {
        of: planRounds(timer).intervals.map((interval) => interval.round),
        count: planRounds(timer).count,
      },
    },
    {
      speech,
      vibration: { available: false, vibrate: () => {} },
      media: NO_MEDIA_SESSION,
      notification: { show: () => {}, close: () => {} },
      wallClock: () => ms,
      endsAt: () => '',
      lang: 'en',
      now: () => ms,
      setTimer: options.timers
        ? (callback, delay) => {
            const event = { at: ms + delay, run: callback };
            pending.push(event);
            return () => {
              const index = pending.indexOf(event);
              if (index >= 0) pending.splice(index, 1);
            };
          }
        : undefined,
    },
    { togglePause: () => {}, isPaused: () => false, skipNext: () => {}, skipPrevious: () => {} },
    moments,
  );
  coach.configure({ ...VOICE, ...options.settings }, { speech, lang: options.lang });
  const stepping = new CountdownStepping({
    plan,
    state: initialTimerState(plan, { volume: 80, changeVolume: false }),
    pause: { refresh: () => {}, isPaused: () => false },
    sound: async () => {},
    update: (map) => {
      const state = TimerState.fromMap(map);
      moments.feed(state);
      coach.onState(state);
    },
  });
  stepping.sendUpdate();
  while (stepping.state.status !== 'End') {
    ms += 100;
    for (const event of pending.filter((e) => e.at <= ms)) event.run();
    pending.splice(0, pending.length, ...pending.filter((e) => e.at > ms));
    options.onTick?.(ms / 1000, coach);
    stepping.step();
    stepping.sendUpdate();
  }
  return said;
}

/** A table of "second text" lines. */
function timeline(table: string): [number, string][] {
  return table
    .trim()
    .split('\n')
    .map((line) => {
      const [, second, text] = /^\s*([\d.]+)\s+(.*)$/.exec(line)!;
      return [Number(second), text];
    });
}

const ENGLISH = timeline(`
  0     Get Ready
  1.5   3
  2.5   2
  3.5   1
  5     Round 1 of 3. Squats
  15    Halfway
  21.5  3
  22.5  2
  23.5  1
  25    Rest, 10 seconds. Next: Push-ups
  31.5  3
  32.5  2
  33.5  1
  35    Push-ups
  45    Halfway
  51.5  3
  52.5  2
  53.5  1
  55    Break, 15 seconds. Next: Squats
  66.5  3
  67.5  2
  68.5  1
  70    Round 2 of 3. Squats
  80    Halfway
  86.5  3
  87.5  2
  88.5  1
  90    Rest, 10 seconds. Next: Push-ups
  96.5  3
  97.5  2
  98.5  1
  100   Push-ups
  110   Halfway
  116.5 3
  117.5 2
  118.5 1
  120   Break, 15 seconds. Next: Squats
  131.5 3
  132.5 2
  133.5 1
  135   Last round. Squats
  145   Halfway
  151.5 3
  152.5 2
  153.5 1
  155   Rest, 10 seconds. Next: Push-ups
  161.5 3
  162.5 2
  163.5 1
  165   Push-ups
  175   Halfway
  181.5 3
  182.5 2
  183.5 1
  185.1 Workout complete
`);

const isNumber = (text: string) => /^\d+$/.test(text);

describe('the spoken run of three rounds', () => {
  it('English: the words at each second of the run', () => {
    expect(speakRun({ lang: 'en-US' })).toEqual(ENGLISH);
  });

  // Get Ready has 1.5 s before its "3": too little for "Get Ready. Next: Squats" in any of them.
  it.each([
    [
      'es-ES',
      `0     Prepárate
       5     Ronda 1 de 3. Squats
       15    Mitad
       25    Descanso, 10 segundos. Siguiente: Push-ups
       35    Push-ups
       55    Pausa, 15 segundos. Siguiente: Squats
       70    Ronda 2 de 3. Squats
       135   Última ronda. Squats
       185.1 Entrenamiento completado`,
    ],
    [
      'de-DE',
      `0     Bereit machen
       5     Runde 1 von 3. Squats
       15    Halbzeit
       25    Erholung, 10 Sekunden. Als Nächstes: Push-ups
       35    Push-ups
       55    Pause, 15 Sekunden. Als Nächstes: Squats
       70    Runde 2 von 3. Squats
       135   Letzte Runde. Squats
       185.1 Training beendet`,
    ],
    [
      'fr-FR',
      `0     Préparez-vous
       5     Tour 1 sur 3. Squats
       15    Mi-temps
       25    Repos, 10 secondes. Ensuite : Push-ups
       35    Push-ups
       55    Pause, 15 secondes. Ensuite : Squats
       70    Tour 2 sur 3. Squats
       135   Dernier tour. Squats
       185.1 Séance terminée`,
    ],
    [
      'it-IT',
      `0     Preparati
       5     Giro 1 di 3. Squats
       15    A metà
       25    Recupero, 10 secondi. Prossimo: Push-ups
       35    Push-ups
       55    Pausa, 15 secondi. Prossimo: Squats
       70    Giro 2 di 3. Squats
       135   Ultimo giro. Squats
       185.1 Allenamento completato`,
    ],
    [
      'pt-PT',
      `0     Prepare-se
       5     Rodada 1 de 3. Squats
       15    Metade
       25    Descanso, 10 segundos. A seguir: Push-ups
       35    Push-ups
       55    Pausa, 15 segundos. A seguir: Squats
       70    Rodada 2 de 3. Squats
       135   Última rodada. Squats
       185.1 Treino concluído`,
    ],
  ])('%s: at the same seconds as English, in its own words', (lang, table) => {
    const said = speakRun({ lang });
    expect(said.map(([second]) => second)).toEqual(ENGLISH.map(([second]) => second));
    // The countdown is the same numbers, for the voice to say in its language.
    expect(said.filter(([, text]) => isNumber(text))).toEqual(
      ENGLISH.filter(([, text]) => isNumber(text)),
    );
    // Each distinct saying the first time it comes.
    const firsts = new Map<string, number>();
    for (const [second, text] of said)
      if (!isNumber(text) && !firsts.has(text)) firsts.set(text, second);
    expect([...firsts].map(([text, second]) => [second, text])).toEqual(timeline(table));
  });

  it('says less once it has learned that the engine is slow, so each text ends before the next', () => {
    const engine = { msPerUnit: 180, latencyMs: 300 };
    const ends: number[] = [];
    const said = speakRun({ lang: 'en-US', engine });
    for (const [second, text] of said) {
      ends.push(second * 1000 + engine.latencyMs + 250 + spokenUnits(text) * engine.msPerUnit);
    }
    // The first interval teaches; from the first round on, nothing runs into the next saying.
    said.forEach(([second], index) => {
      if (second >= 5 && index + 1 < said.length) {
        expect(ends[index], said[index][1]).toBeLessThanOrEqual(said[index + 1][0] * 1000);
      }
    });
    expect(said.filter(([second]) => second === 25 || second === 155)).toEqual([
      [25, 'Rest. Next: Push-ups'],
      [155, 'Rest. Next: Push-ups'],
    ]);
    // At this pace a number takes over a second: the countdown gives way to the beeps.
    expect(said.filter(([second, text]) => second > 5 && isNumber(text))).toEqual([]);
    // The quick engine of the same run keeps every long saying (the English table).
    expect(speakRun({ lang: 'en-US', engine: { msPerUnit: 60, latencyMs: 50 } })).toEqual(ENGLISH);
  });

  it('with a timer, says each name as its interval starts, early by the engine latency, once', () => {
    const said = speakRun({ lang: 'en-US', timers: true });
    const isName = (text: string) =>
      !isNumber(text) && text !== 'Halfway' && text !== 'Workout complete';
    // The first tick at or after the start less 150 ms (the engine's latency before it is
    // learned), on a clock of 100 ms ticks; the first interval has no cue before it.
    expect(said).toEqual(
      ENGLISH.map(([second, text]) => [
        isName(text) && second > 0 ? Math.round((second - 0.1) * 10) / 10 : second,
        text,
      ]),
    );
  });

  it('says nothing while muted, and the countdown still where it stands in for the beeps', () => {
    const muting = (seconds: number, coach: Coach) => {
      if (seconds === 60) coach.setMuted(true);
      if (seconds === 130) coach.setMuted(false);
    };
    const said = speakRun({ lang: 'en-US', onTick: muting });
    expect(said).toEqual(ENGLISH.filter(([second]) => second < 60 || second >= 130));

    const replacing = speakRun({
      lang: 'en-US',
      settings: { countdownReplacesBeeps: true },
      onTick: muting,
    });
    expect(replacing).toEqual(
      ENGLISH.filter(([second, text]) => second < 60 || second >= 130 || isNumber(text)),
    );
  });

  it('leaves the numbers out with the spoken countdown off', () => {
    const said = speakRun({ lang: 'en-US', settings: { countdown: false } });
    expect(said.filter(([, text]) => isNumber(text))).toEqual([]);
    expect(said.map(([, text]) => text)).toEqual(
      ENGLISH.map(([, text]) => text).filter((text) => !isNumber(text)),
    );
  });
});
