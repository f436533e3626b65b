import { useCallback, useEffect, useRef, useState } from 'react';
import type { IntervalType } from '../../core/models/interval_type';
import type { TimerType } from '../../core/models/timer_type';
import { Log } from '../../base/log';
import { useTimerCreationProvider, useTimerProvider } from '../../shared/store_hooks';
import { navigatorKey, useIsCurrentRoute } from '../../shared/navigation';
import { useScreenMetrics } from '../../shared/screen_metrics';
import { ListTimersReorderableList } from '../reorder_timers';
import { ResumeRunOffer, type RunPosition } from '../resume_run';
import { RunTimer } from '../run_timer';
import { SettingsPage } from '../settings';
import { WhatsNewService, WHATS_NEW_VERSION } from '../whats_new';
import { WhatsNewData } from '../whats_new';
import { WhatsNewDialog } from '../whats_new';
import { useRepairNotice } from '../load_repair';
import { ListTimersAppBar } from './list_timers_app_bar';
import { CustomBottomAppBar, Spacer } from './custom_bottom_app_bar';
import { HomeNavigationRail, homeButtons, type HomeActions } from './home_navigation_rail';
import { NavBarIconButton } from './nav_bar_icon_button';
import { exportTimers, importTimers, openEditor, openRun } from './home_routes';
import { openShareLink, useLinkImport } from '../share_link';
import { generateIntervalsFromTimer } from '../../core/models/interval_generation';
import { scaffoldMessengerKey } from '../../shared/messenger';
import { EMPTY_PLAN_MESSAGE, prepareRunFromGesture } from '../edit_timer';
import { timerLimitProblem } from '../timer_limits';
import { TemplateRow, openTemplatesSheet } from '../templates';
import { fillFromTemplate, type TimerTemplate } from '../templates';
import { TimersLoadError } from '../load_error';
import { reasonOf } from '../storage_failure';
import { openHistory, prefetchHistory, readRecordedRun } from '../history';
import { InstallHintCard } from '../install_hint';
import './home.css';

type LoadState =
  | { status: 'loading' }
  | { status: 'done'; timers: TimerType[]; generation: number }
  | { status: 'failed'; reason: string; generation: number };

/** Lifts floating snack bars over the portrait bottom bar. */
const BOTTOM_BAR_HEIGHT = 60;

/** The home screen: the saved timers and the ways to new, import, export and settings. */
export function ListTimersPage() {
  const timerProvider = useTimerProvider();
  const timerCreationProvider = useTimerCreationProvider();
  const [load, setLoad] = useState<LoadState>({ status: 'loading' });
  const generation = useRef(0);
  const mounted = useRef(true);
  const whatsNewChecked = useRef(false);
  const { isLandscape, isTablet } = useScreenMetrics();
  const isCurrent = useIsCurrentRoute();

  const _refreshTimers = useCallback(() => {
    Log.info('refreshing the timer list');
    const mine = ++generation.current;
    setLoad({ status: 'loading' });
    const current = () => mounted.current && mine === generation.current;
    void timerProvider.loadTimers().then(
      (timers) => {
        Log.debug(`loaded ${timers.length} timers`);
        if (current()) setLoad({ status: 'done', timers: [...timers], generation: mine });
      },
      (error: unknown) => {
        Log.error('could not load the timers', error);
        if (current()) setLoad({ status: 'failed', reason: reasonOf(error), generation: mine });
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
      prefetchHistory();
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

  const timers = load.status === 'done' ? load.timers : [];
  // Asked over the home screen only, after the news of a first start.
  useLinkImport(load.status === 'done' && isCurrent, timerProvider, _refreshTimers);
  useRepairNotice(timerProvider, load.status === 'done' ? load.generation : null);

  // Lets the start-up benchmark see when the list is on screen.
  useEffect(() => {
    if (load.status === 'done') performance.mark('home:list-drawn', { detail: load.timers.length });
  }, [load]);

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
      exportTimers(timers);
    },
    onSettings: () => {
      void navigatorKey.current?.push(() => <SettingsPage />);
    },
    onHistory: () => {
      void openHistory().catch((error: unknown) => Log.error('could not open the history', error));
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
    void openRun(timer, plan).catch((error: unknown) =>
      Log.error('could not open the run screen', error),
    );
  };

  const onTimerShare = (timer: TimerType) => {
    Log.info(`share link for timer '${timer.name}'`);
    void openShareLink({ timers: [timer], close: () => {} });
  };

  if (load.status === 'loading') {
    return (
      <div className="qv-page qv-home-loading">
        <div className="qv-progress" role="progressbar" aria-label="Loading timers" />
      </div>
    );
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

  if (portrait) {
    const buttons = homeButtons(actions);
    const bar = { labelFontSize: 11, gap: 0, verticalInset: 0 };
    return (
      <div className="qv-page qv-home qv-home-portrait" data-testid="home-portrait">
        <ListTimersAppBar
          onSettings={actions.onSettings}
          onTemplates={onTemplates}
          onHistory={actions.onHistory}
        />
        <main className="qv-home-body qv-safe-x" data-scroll-container data-load={load.generation}>
          {offer}
          {list}
        </main>
        <CustomBottomAppBar>
          {timers.length > 0 && (
            <>
              <Spacer />
              <NavBarIconButton {...buttons.export} {...bar} />
            </>
          )}
          <Spacer />
          <NavBarIconButton {...buttons.import} {...bar} />
          <Spacer />
          <NavBarIconButton {...buttons.new} {...bar} verticalInset={4} />
          <Spacer />
        </CustomBottomAppBar>
      </div>
    );
  }

  return (
    <div
      className={isTablet ? 'qv-page qv-home qv-home-tablet' : 'qv-page qv-home qv-home-landscape'}
      data-testid={isTablet ? 'home-tablet' : 'home-landscape'}
    >
      {isTablet && <div className="qv-tablet-band" />}
      <div className="qv-home-row">
        <HomeNavigationRail {...actions} hasTimers={timers.length > 0} onTemplates={onTemplates} />
        <main
          className="qv-home-body qv-home-body-rail"
          data-scroll-container
          data-load={load.generation}
        >
          {offer}
          {list}
        </main>
      </div>
    </div>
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
  return <RunTimer timer={timer} intervals={plan} resumeFrom={position} />;
}
