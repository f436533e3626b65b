import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { closeOutline, playCircleOutline } from 'ionicons/icons';
import { Log } from '../../base/log';
import type { IntervalType } from '../../core/models/interval_type';
import type { TimerType } from '../../core/models/timer_type';
import { generateIntervalsFromTimer } from '../../core/models/interval_generation';
import { navigatorKey } from '../../shared/navigation';
import { Icon } from '../../shared/ui/icon';
import {
  agoText,
  caughtUpPosition,
  isTooOld,
  matchesPlan,
  whereText,
  type RecordedRun,
  type RunPosition,
} from './run_position';
import { runPositionStore } from './use_run_position_recorder';
import './resume_run.css';

interface Offer {
  position: RunPosition;
  timer: TimerType;
  plan: IntervalType[];
}

/** The "how long ago" text moves on while the offer is on screen. */
const AGO_REFRESH_MS = 30_000;

/**
 * A run that the page lost before it ended or was closed, offered on the home screen: the
 * timer, where it stopped and how long ago, to resume (paused, at that point) or dismiss.
 * Read again whenever the home screen reloads its list (`generation`).
 */
export function ResumeRunOffer(props: {
  timers: readonly TimerType[];
  generation: number;
  /** Called when a resumed run's page closes. */
  onRunClosed: () => void;
  /** The run screen for a resumed run; the home screen knows it. */
  runScreen: (timer: TimerType, plan: IntervalType[], position: RunPosition) => ReactElement;
  /** How far the run's record counted, so the run resumes where the record stops. */
  recordedRun?: (runId: string) => Promise<RecordedRun | null>;
}) {
  const { timers, generation, onRunClosed, runScreen, recordedRun } = props;
  const [offer, setOffer] = useState<Offer | null>(null);
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    let open = true;
    void findOffer(timers, recordedRun).then((found) => {
      if (!open) return;
      setNow(Date.now());
      setOffer(found);
    });
    return () => {
      open = false;
    };
    // The list is read again with each generation; the timers come with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [generation]);

  useEffect(() => {
    if (!offer) return;
    const timer = setInterval(() => {
      const at = Date.now();
      setNow(at);
      // A run left a while ago goes off the screen when its time is up.
      if (isTooOld(offer.position, at)) setOffer(null);
    }, AGO_REFRESH_MS);
    return () => clearInterval(timer);
  }, [offer]);

  const resume = useCallback(() => {
    if (!offer) return;
    Log.info(`resuming '${offer.timer.name}' at interval ${offer.position.intervalIndex}`);
    setOffer(null);
    void navigatorKey.current
      ?.push(() => runScreen(offer.timer, offer.plan, offer.position))
      .finally(onRunClosed);
  }, [offer, onRunClosed, runScreen]);

  const dismiss = useCallback(() => {
    Log.info('the unfinished run was dismissed');
    setOffer(null);
    void runPositionStore.clear();
  }, []);

  if (!offer) return null;
  const { position, timer } = offer;
  return (
    <div className="qv-resume" role="region" aria-label="Unfinished run">
      <button type="button" className="qv-resume__open" data-testid="resume-run" onClick={resume}>
        <Icon icon={playCircleOutline} aria-hidden="true" className="qv-resume__icon" />
        <span className="qv-resume__texts">
          <span className="qv-resume__title">
            Resume <bdi>{timer.name}</bdi>
          </span>
          <span className="qv-resume__detail" data-testid="resume-run-detail">
            {whereText(position)} · {agoText(now - position.savedAt)}
          </span>
        </span>
      </button>
      <button
        type="button"
        className="qv-resume__dismiss"
        data-testid="resume-run-dismiss"
        aria-label="Dismiss"
        title="Dismiss"
        onClick={dismiss}
      >
        <Icon icon={closeOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The kept position, if its timer is still there and still makes the plan it ran. */
async function findOffer(
  timers: readonly TimerType[],
  recordedRun: ((runId: string) => Promise<RecordedRun | null>) | undefined,
): Promise<Offer | null> {
  try {
    const position = await runPositionStore.read(Date.now());
    if (position === null) return null;
    const timer = timers.find((candidate) => candidate.id === position.timerId);
    const plan = timer ? generateIntervalsFromTimer(timer) : [];
    if (!timer || !matchesPlan(position, plan)) {
      Log.info('the unfinished run no longer matches its timer; not offering it');
      await runPositionStore.clear();
      return null;
    }
    return { position: await catchUp(position, plan, recordedRun), timer, plan };
  } catch (error) {
    Log.error('could not read the unfinished run', error);
    return null;
  }
}

async function catchUp(
  position: RunPosition,
  plan: IntervalType[],
  recordedRun: ((runId: string) => Promise<RecordedRun | null>) | undefined,
): Promise<RunPosition> {
  if (!recordedRun) return position;
  try {
    return caughtUpPosition(position, plan, await recordedRun(position.runId));
  } catch (error) {
    // The kept position alone still resumes the run, a few seconds early at most.
    Log.error('could not read the record of the unfinished run', error);
    return position;
  }
}
