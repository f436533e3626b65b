import { useEffect, useLayoutEffect, useRef, useState } from 'react';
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
import { Coach } from './coach';
import { readCoachSettings } from './coach_settings';
import { endsAtText, pageLanguage } from './coach_texts';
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
}

/** The coach of one run screen; hand each update to the returned `feed`. */
export function useCoach(options: UseCoachOptions): (state: CoachState) => void {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const current = useRef<Coach | null>(null);
  const [feed] = useState(() => (state: CoachState) => current.current?.onState(state));

  useEffect(() => {
    const { timer, intervals, controller } = latest.current;
    // Vibration and "Halfway" keep to the score the sounds are played from.
    const moments = new ScheduledCueMoments({
      subscribe: subscribeScheduledCues,
      now: () => performance.now(),
      setTimer: (callback, ms) => setTimeout(callback, ms),
      clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    });
    const coach = new Coach(
      {
        timerName: timer.name,
        plan: intervals,
        counters: listItems(timer, intervals).map((row) => row.intervalString()),
      },
      {
        speech: NO_SPEECH,
        vibration: openVibrationOutput(),
        media: openMediaSession(),
        notification: replaceableNotification(RUN_NOTIFICATION_TAG),
        wallClock: () => Date.now(),
        endsAt: endsAtText,
        lang: pageLanguage(),
      },
      {
        togglePause: () => latest.current.togglePause(),
        isPaused: () => latest.current.paused,
        skipNext: () => void controller.skipNext(),
        skipPrevious: () => void controller.skipPrevious(),
      },
      moments,
    );
    coach.setPaused(latest.current.paused);
    current.current = coach;
    let open = true;
    (async () => {
      const prefs = await openPreferences();
      const settings = readCoachSettings(prefs, { canVibrate: canVibrate() });
      if (!open) return;
      coach.configure(settings, NO_SPEECH);
      if (!settings.voice) return;
      // Speaking before the voices are listed fails on some engines: wait for the list, then
      // the coach announces the interval under way.
      await listedVoices();
      if (open) coach.configure(settings, openSpeechOutput());
    })().catch((error: unknown) => Log.error('The coach could not start', error));
    return () => {
      open = false;
      current.current = null;
      coach.dispose();
      moments.dispose();
    };
    // One coach per run screen.
  }, []);

  useEffect(() => current.current?.setPaused(options.paused), [options.paused]);

  return feed;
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
