import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Log } from '../../base/log';
import type { IntervalType } from '../../core/models/interval_type';
import type { TimerType } from '../../core/models/timer_type';
import type { CountdownController } from '../../run/page/countdown_controller';
import { RUN_NOTIFICATION_TAG } from '../../run/contract/service_configuration';
import { openMediaSession } from '../../platform/media_session';
import { replaceableNotification } from '../../platform/notifications';
import { openPreferences } from '../../platform/preferences_store';
import { NO_SPEECH, listedVoices, openSpeechOutput } from '../../platform/speech';
import { canVibrate, openVibrationOutput } from '../../platform/vibration';
import { subscribeScheduledCues } from '../../run/page/scheduled_cues';
import { listItems } from '../../core/models/timer_list_tile_model';
import { scaffoldMessengerKey } from '../../shared/messenger';
import type { RunRounds } from './announcements';
import { Coach } from './coach';
import { readCoachSettings, type CoachSettings } from './coach_settings';
import { browserLanguage, endsAtText, spokenLanguage } from './coach_texts';
import type { CoachState } from './cue_moments';
import { ScheduledCueMoments } from './scheduled_cue_moments';

export interface UseCoachOptions {
  timer: Pick<TimerType, 'name' | 'showMinutes' | 'activeIntervals'>;
  intervals: readonly IntervalType[];
  controller: CountdownController;
  /** The run screen's pause button. */
  togglePause: () => void;
  /** The run screen's pause flag. */
  paused: boolean;
  /** The round of each interval, for a run of several rounds. */
  rounds?: RunRounds;
}

/** The run screen's voice button: shown while the voice speaks in this run. */
export interface RunVoice {
  available: boolean;
  muted: boolean;
  toggleMute(): void;
}

export interface CoachHandle {
  /** Hand each update here once it is drawn. */
  feed: (state: CoachState) => void;
  /**
   * The plan the run is to play, once the settings are read (null before): the timer's,
   * with its countdown sounds left out where the voice counts down instead.
   */
  runPlan: readonly IntervalType[] | null;
  voice: RunVoice;
}

export const MUTED_TEXT = 'Voice muted for this run';
export const UNMUTED_TEXT = 'Voice on';

/** Where the spoken countdown replaces the countdown sound, the plan has none. */
export function planForRun(
  intervals: readonly IntervalType[],
  settings: CoachSettings,
  canSpeak: boolean,
): readonly IntervalType[] {
  if (!(canSpeak && settings.voice && settings.countdown && settings.countdownReplacesBeeps)) {
    return intervals;
  }
  return intervals.map((interval) => interval.copyWith({ countdownSound: 'none' }));
}

/** The coach of one run screen. */
export function useCoach(options: UseCoachOptions): CoachHandle {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const current = useRef<Coach | null>(null);
  const [feed] = useState(() => (state: CoachState) => current.current?.onState(state));
  const [runPlan, setRunPlan] = useState<readonly IntervalType[] | null>(null);
  const [voiceOn, setVoiceOn] = useState(false);
  const [muted, setMuted] = useState(false);
  const mutedRef = useRef(false);

  useEffect(() => {
    const { timer, intervals, controller } = latest.current;
    // Vibration and the voice keep to the score the sounds are played from; the voice is
    // called early by the engine's latency, so that a spoken "3" starts with its beep.
    const scored = {
      subscribe: subscribeScheduledCues,
      now: () => performance.now(),
      setTimer: (callback: () => void, ms: number) => setTimeout(callback, ms),
      clearTimer: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    };
    const moments = new ScheduledCueMoments(scored);
    const speechMoments = new ScheduledCueMoments({
      ...scored,
      leadMs: () => current.current?.speechLeadMs() ?? 0,
    });
    const coach = new Coach(
      {
        timerName: timer.name,
        plan: intervals,
        counters: listItems(timer, intervals).map((row) => row.intervalString()),
        rounds: latest.current.rounds,
      },
      {
        speech: NO_SPEECH,
        vibration: openVibrationOutput(),
        media: openMediaSession(),
        notification: replaceableNotification(RUN_NOTIFICATION_TAG),
        wallClock: () => Date.now(),
        endsAt: endsAtText,
        lang: browserLanguage(),
        now: () => performance.now(),
        setTimer: (callback, ms) => {
          const handle = setTimeout(callback, ms);
          return () => clearTimeout(handle);
        },
      },
      {
        togglePause: () => latest.current.togglePause(),
        isPaused: () => latest.current.paused,
        skipNext: () => void controller.skipNext(),
        skipPrevious: () => void controller.skipPrevious(),
      },
      moments,
      speechMoments,
    );
    coach.setPaused(latest.current.paused);
    current.current = coach;
    let open = true;
    (async () => {
      let settings: CoachSettings | undefined;
      try {
        settings = readCoachSettings(await openPreferences(), { canVibrate: canVibrate() });
      } catch (error) {
        // The run goes ahead with the timer's own sounds and no coach.
        Log.error('The coach could not read its settings', error);
      }
      if (!open) return;
      setRunPlan(
        settings ? planForRun(intervals, settings, openSpeechOutput().available) : intervals,
      );
      if (settings === undefined) return;
      coach.configure(settings, { speech: NO_SPEECH, lang: browserLanguage() });
      if (!settings.voice) return;
      // Speaking before the voices are listed fails on some engines: wait for the list, then
      // the coach announces the interval under way.
      const voices = await listedVoices();
      if (!open) return;
      const speech = openSpeechOutput();
      const lang = spokenLanguage(voices, settings.voiceId, browserLanguage());
      coach.configure(settings, { speech, lang });
      setVoiceOn(speech.available && voices.length > 0);
    })().catch((error: unknown) => Log.error('The coach could not start', error));
    return () => {
      open = false;
      current.current = null;
      coach.dispose();
      moments.dispose();
      speechMoments.dispose();
    };
    // One coach per run screen.
  }, []);

  useEffect(() => current.current?.setPaused(options.paused), [options.paused]);

  const toggleMute = useCallback(() => {
    const next = !mutedRef.current;
    mutedRef.current = next;
    setMuted(next);
    current.current?.setMuted(next);
    Log.info(next ? 'voice muted for this run' : 'voice unmuted');
    const messenger = scaffoldMessengerKey.current;
    messenger?.removeCurrentSnackBar();
    messenger?.showSnackBar({
      content: <span data-testid="voice-mute-note">{next ? MUTED_TEXT : UNMUTED_TEXT}</span>,
      durationMs: 2000,
    });
  }, []);

  return { feed, runPlan, voice: { available: voiceOn, muted, toggleMute } };
}

/** Hands each update to the coach once it is drawn. */
export function CoachFeed({
  feed,
  state,
}: {
  feed: (state: CoachState) => void;
  state: CoachState;
}) {
  // Before paint: a vibration should not wait for the frame.
  useLayoutEffect(() => feed(state), [feed, state]);
  return null;
}
