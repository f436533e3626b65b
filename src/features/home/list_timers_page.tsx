import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import type { IntervalType } from '../../core/models/interval_type';
import type { TimerType } from '../../core/models/timer_type';
import { Log } from '../../base/log';
import { useTimerCreationProvider, useTimerProvider } from '../../shared/store_hooks';
import { navigatorKey, useIsCurrentRoute } from '../../shared/navigation';
import { useScreenMetrics } from '../../shared/screen_metrics';
import { ListTimersReorderableList } from '../reorder_timers';
import { ResumeRunOffer, type RunPosition } from '../resume_run';
import { WhatsNewService, WHATS_NEW_VERSION } from '../whats_new';
import { WhatsNewData } from '../whats_new';
import { WhatsNewDialog } from '../whats_new';
import { useRepairNotice } from '../load_repair';
import type { HomeActions } from './home_navigation_rail';
import { HomeLayout, HomeLoading } from './home_layout';
import { keepHomeSnapshot } from './home_snapshot_keeper';
import { takeHomeAction } from './pending_home_action';
import { openPreferences } from '../../platform/preferences_store';
import { exportTimers, importTimers, openEditor, openRun, openSettings } from './home_routes';
import { loadHistory, loadRunScreen, prefetchScreens } from './on_demand_screens';
import { openShareLink, useLinkImport } from '../share_link';
import { generateIntervalsFromTimer } from '../../core/models/interval_generation';
import { scaffoldMessengerKey } from '../../shared/messenger';
import { EMPTY_PLAN_MESSAGE, prepareRunFromGesture } from '../../shared/start_run';
import { timerLimitProblem } from '../timer_limits';
import { InstallHintCard } from '../install_hint';
import { useKeepFirstFrame } from '../first_frame';
import { TemplateRow, openTemplatesSheet } from '../templates';
import { fillFromTemplate, type TimerTemplate } from '../templates';
import { TimersLoadError } from '../load_error';
import { reasonOf } from '../storage_failure';
import { OnDemand } from '../../shared/on_demand';
import './home.css';

type LoadState =
  | { status: 'loading'; first: boolean }
  | { status: 'done'; timers: TimerType[]; generation: number }
  | { status: 'failed'; reason: string; generation: number };

/** Lifts floating snack bars over the portrait bottom bar. */
const BOTTOM_BAR_HEIGHT = 60;

/**
 * The home screen: the saved timers and the ways to new, import, export and settings. With
 * `onFirstLoad`, the page draws nothing while its first list is read (its host shows the
 * cards of the last start meanwhile) and calls it as that list is drawn; every later reload
 * shows the progress.
 */
export function ListTimersPage({ onFirstLoad }: { onFirstLoad?: () => void }) {
  const timerProvider = useTimerProvider();
  const timerCreationProvider = useTimerCreationProvider();
  const [load, setLoad] = useState<LoadState>({ status: 'loading', first: true });
  const generation = useRef(0);
  const mounted = useRef(true);
  const whatsNewChecked = useRef(false);
  const { isLandscape, isTablet } = useScreenMetrics();
  const isCurrent = useIsCurrentRoute();

  // Told once, in the same update that draws the first list read, so the two swap in one frame.
  const firstLoadDone = useRef(onFirstLoad);
  const _refreshTimers = useCallback(() => {
    Log.info('refreshing the timer list');
    const mine = ++generation.current;
    setLoad({ status: 'loading', first: firstLoadDone.current !== undefined });
    const current = () => mounted.current && mine === generation.current;
    const settle = (next: LoadState) => {
      if (!current()) return;
      // Drawn in slices that let the page answer between them: the whole home screen is
      // drawn at once when the first list arrives. What the host changes with it is in the
      // same update.
      startTransition(() => {
        setLoad(next);
        const told = firstLoadDone.current;
        firstLoadDone.current = undefined;
        told?.();
      });
    };
    void timerProvider.loadTimers().then(
      (timers) => {
        Log.debug(`loaded ${timers.length} timers`);
        settle({ status: 'done', timers: [...timers], generation: mine });
      },
      (error: unknown) => {
        Log.error('could not load the timers', error);
        settle({ status: 'failed', reason: reasonOf(error), generation: mine });
      },
    );
  }, [timerProvider]);

  const _handleWhatsNew = useCallback(async () => {
    try {
      const shouldShow = await WhatsNewService.shouldShow();
      Log.debug(`WhatsNew check for v${WHATS_NEW_VERSION} → shouldShow=${shouldShow}`);
      if (!shouldShow) return;
      Log.info(`showing What's New for ${WHATS_NEW_VERSION}`);
      // Read before the version is marked: an update past several versions brings them all.
      const earlier = (await WhatsNewService.unseen()).slice(1);
      requestAnimationFrame(() => {
        setTimeout(() => {
          void navigatorKey.current?.showDialog<void>(
            (close) => (
              <WhatsNewDialog
                version={WHATS_NEW_VERSION}
                items={WhatsNewData.items}
                earlier={earlier}
                onClose={() => close()}
              />
            ),
            { className: 'qv-dialog-rounded-16' },
          );
        }, 0);
      });
      await WhatsNewService.markShown();
    } catch (error) {
      Log.warning(`What's New check failed: ${String(error)}`);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    // Strict mode mounts twice; the screen is created once.
    if (!whatsNewChecked.current) {
      whatsNewChecked.current = true;
      Log.info('ListTimersPage created');
      _refreshTimers();
      void _handleWhatsNew();
    }
    return () => {
      mounted.current = false;
    };
  }, [_refreshTimers, _handleWhatsNew]);

  const portrait = !isLandscape && !isTablet;
  useEffect(() => {
    if (!portrait || !isCurrent) return;
    const root = document.documentElement;
    root.style.setProperty('--qv-snack-lift', `${BOTTOM_BAR_HEIGHT}px`);
    return () => {
      root.style.removeProperty('--qv-snack-lift');
    };
  }, [portrait, isCurrent]);

  // Every change the store announces is kept for the next start to draw at once.
  useEffect(() => keepHomeSnapshot(timerProvider, openPreferences), [timerProvider]);

  const timers = load.status === 'done' ? load.timers : [];
  // The next start paints what the home screen shows now before its code has loaded.
  const [frame, setFrame] = useState<HTMLDivElement | null>(null);
  useKeepFirstFrame(frame, load.status === 'done' && isCurrent);
  // Asked over the home screen only, after the news of a first start.
  useLinkImport(load.status === 'done' && isCurrent, timerProvider, _refreshTimers);
  useRepairNotice(timerProvider, load.status === 'done' ? load.generation : null);

  // Lets the start-up benchmark see when the list is on screen.
  useEffect(() => {
    if (load.status === 'done') performance.mark('home:list-drawn', { detail: load.timers.length });
  }, [load]);

  // The other screens load once the list is there, never before it.
  const prefetched = useRef(false);
  useEffect(() => {
    if (load.status === 'loading' || prefetched.current) return;
    prefetched.current = true;
    prefetchScreens();
  }, [load.status]);

  const onTemplate = (template: TimerTemplate) => {
    Log.info(`starting from the template '${template.name}'`);
    fillFromTemplate(timerCreationProvider, template);
    void openEditor(false, true)
      .catch((error: unknown) => Log.error('could not open the editor', error))
      .finally(() => {
        if (mounted.current) _refreshTimers();
      });
  };

  const actions: HomeActions = {
    onNew: () => {
      Log.info('creating a new timer');
      timerCreationProvider.clear();
      void openEditor(false)
        .catch((error: unknown) => Log.error('could not open the editor', error))
        .finally(() => {
          Log.debug('editor closed');
          if (mounted.current) _refreshTimers();
        });
    },
    onImport: () => {
      Log.info('importing timers');
      // The import reports its own failures; the list reloads whatever the outcome.
      void importTimers(timerProvider)
        .catch((error: unknown) => Log.error('import failed', error))
        .finally(() => {
          if (mounted.current) _refreshTimers();
        });
    },
    onExport: () => {
      Log.info(`export of ${timers.length} timers initiated`);
      exportTimers(timers).catch((error: unknown) => Log.error('could not open the export', error));
    },
    onSettings: () => {
      openSettings().catch((error: unknown) => Log.error('could not open the settings', error));
    },
    onHistory: () => {
      loadHistory()
        .then(({ openHistory }) => openHistory())
        .catch((error: unknown) => Log.error('could not open the history', error));
    },
  };
  const onTemplates = () => openTemplatesSheet(onTemplate);

  const onTimerTap = (timer: TimerType) => {
    Log.info(`editing timer '${timer.name}'`);
    timerCreationProvider.setTimer(timer);
    void openEditor(true)
      .catch((error: unknown) => Log.error('could not open the editor', error))
      .finally(() => {
        if (mounted.current) _refreshTimers();
      });
  };

  // One tap from the card to the run: the plan is made as the editor's Start makes it.
  const onTimerStart = (timer: TimerType) => {
    prepareRunFromGesture();
    const problem = timerLimitProblem(timer);
    const plan = problem === null ? generateIntervalsFromTimer(timer) : [];
    if (plan.length === 0) {
      Log.warning(`Not starting '${timer.name}': ${problem ?? 'its run plan is empty'}`);
      scaffoldMessengerKey.current?.showSnackBar({
        content: problem ?? EMPTY_PLAN_MESSAGE,
        style: 'error',
      });
      return;
    }
    Log.info(`starting timer from its card: ${timer.name}`);
    void openRun(timer, plan)
      .catch((error: unknown) => Log.error('could not open the run screen', error))
      .finally(() => {
        if (mounted.current) _refreshTimers();
      });
  };

  const onTimerShare = (timer: TimerType) => {
    Log.info(`share link for timer '${timer.name}'`);
    void openShareLink({ timers: [timer], close: () => {} });
  };

  // A press on the cards drawn before the list was read is done now, on the stored timer.
  const pendingTaken = useRef(false);
  useEffect(() => {
    if (load.status === 'loading' || pendingTaken.current) return;
    pendingTaken.current = true;
    const pending = takeHomeAction();
    if (pending?.kind === 'timer') {
      const timer = timers.find((candidate) => candidate.id === pending.timerId);
      if (timer) onTimerTap(timer);
      else Log.info('the timer pressed before the list was read is not stored; nothing opens');
    } else if (pending?.kind === 'templates') {
      onTemplates();
    } else if (pending?.kind === 'button') {
      actions[pending.button]();
    }
    // Once, with the first list read; the handlers of that render are the ones to use.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [load]);

  if (load.status === 'loading') {
    return load.first ? null : <HomeLoading />;
  }

  Log.debug(`building ListTimersPage with ${timers.length} timers`);
  Log.debug(`layout mode - isLandscape=${isLandscape}, isTablet=${isTablet}`);

  const list =
    load.status === 'failed' ? (
      <TimersLoadError reason={load.reason} onRetry={_refreshTimers} />
    ) : timers.length === 0 ? (
      <EmptyTimers onTemplate={onTemplate} />
    ) : (
      <ListTimersReorderableList
        key={load.generation}
        timers={timers}
        onTimerTap={onTimerTap}
        onTimerStart={onTimerStart}
        onTimerShare={onTimerShare}
        onTimersReordered={() => {}}
        onTimerDeleted={(timer) => {
          Log.info(`deleted timer '${timer.name}'`);
          _refreshTimers();
        }}
      />
    );

  const offer = (
    <>
      <InstallHintCard loadGeneration={load.generation} />
      <ResumeRunOffer
        timers={timers}
        generation={load.generation}
        onRunClosed={_refreshTimers}
        runScreen={resumedRunScreen}
        recordedRun={readRecordedRun}
      />
    </>
  );

  return (
    <HomeLayout
      actions={actions}
      onTemplates={onTemplates}
      hasTimers={timers.length > 0}
      generation={load.generation}
      frameRef={setFrame}
    >
      {offer}
      {list}
    </HomeLayout>
  );
}

function EmptyTimers({ onTemplate }: { onTemplate: (template: TimerTemplate) => void }) {
  Log.debug('no saved timers');
  return (
    <div className="qv-empty">
      <div className="qv-empty-title">No saved timers</div>
      <div className="qv-empty-hint">Hit the + to get started!</div>
      <TemplateRow onPick={onTemplate} />
    </div>
  );
}

function resumedRunScreen(timer: TimerType, plan: IntervalType[], position: RunPosition) {
  return (
    <OnDemand
      module={loadRunScreen}
      render={({ RunTimer }) => <RunTimer timer={timer} intervals={plan} resumeFrom={position} />}
    />
  );
}

/** How far a resumed run's record counted; History's code loads for it. */
async function readRecordedRun(runId: string) {
  return (await loadHistory()).readRecordedRun(runId);
}
