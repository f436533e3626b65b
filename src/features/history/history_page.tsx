/*
 * Shows the stored runs grouped by day, with a weekly chart, counts and a streak above them, and
 * offers deleting, clearing and exporting. On mount it writes the runs that were kept back, then
 * reads the first page of rows, and only then the slower figures. Further pages are appended when
 * a sentinel at the end of the list becomes visible. One load state holds the rows and figures,
 * while a separate set holds the ids that were swiped away but can still be brought back. Results
 * that arrive after the page has unmounted are dropped.
 */
import { isolateText } from '../../base/bidi';
import {
  arrowBackOutline,
  downloadOutline,
  ellipsisVertical,
  shareSocialOutline,
  trashOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Log } from '../../base/log';
import { argbToCss } from '../../shared/argb_css';
import { errorSnackbar, infoSnackbar, successSnackbar } from '../import_pipeline';
import { scaffoldMessengerKey } from '../../shared/messenger';
import { navigatorKey, useNavigator } from '../../shared/navigation';
import { useScreenMetrics } from '../../shared/screen_metrics';
import { Icon } from '../../shared/ui/icon';
import { PopupMenu } from '../../shared/ui/popup_menu';
import { CircularProgress } from '../../shared/ui/circular_progress';
import {
  SwipeReorderList,
  type RowControls,
} from '../../shared/ui/swipe_reorder_list/swipe_reorder_list';
import { HistoryChart } from './history_chart';
import { saveHistoryCsv, shareHistoryCsv } from './history_export';
import type { HistoryRecord } from './history_record';
import { historyRepository } from './history_service';
import { keptRuns } from './kept_runs';
import {
  chartSince,
  dayLabel,
  formatDuration,
  groupByDay,
  localDay,
  stoppedRoundText,
  streakOfDays,
  timeOfDay,
  weeklyMinutes,
  workoutsThisWeek,
  type WeekBar,
} from './history_stats';
import { systemRecorderClock } from './run_recorder';
import '../../shared/ui/dialog_and_sheet.css';
import './history.css';

/** Rows read per page; more are read as the list is scrolled to its end. */
const PAGE_SIZE = 60;

/**
 * The figures above the list. They are read together and replaced together, so the chart, the
 * count and the streak come from the same read.
 */
interface Overview {
  bars: WeekBar[];
  workouts: number;
  streak: number;
}

/**
 * The local day number of the current moment, using the clock's offset for that same moment.
 */
function today(): number {
  const now = systemRecorderClock.now();
  return localDay(now, systemRecorderClock.offsetMinutes(now));
}

async function readOverview(): Promise<Overview> {
  // The day is taken once, before the reads, so the three figures agree even if midnight passes
  // while the queries run.
  const day = today();
  const repository = historyRepository();
  // If either query fails the whole overview fails; no partial figures are shown.
  const [totals, days] = await Promise.all([
    repository.dayTotalsSince(chartSince(day)),
    repository.completedDays(),
  ]);
  return {
    bars: weeklyMinutes(totals, day),
    workouts: workoutsThisWeek(totals, day),
    streak: streakOfDays(days, day),
  };
}

/**
 * In the done state a null overview means that the rows are ready and the figures are still being
 * read. The flag more says that the last page was full, so there may be older runs.
 */
type Load =
  | { status: 'loading' }
  | { status: 'failed'; message: string }
  | { status: 'done'; overview: Overview | null; records: HistoryRecord[]; more: boolean };

/** Opens "history.db" ahead of the screen, and writes the runs kept while storage was full. */
export async function openHistoryFile(): Promise<void> {
  // Opening comes first: if it fails, the kept runs are not tried and the caller gets the error.
  await historyRepository().open();
  await keptRuns().writeKept();
}

/** Said above the runs while some wait for storage space. */
export function keptRunsText(count: number): string {
  const runs = count === 1 ? '1 run' : `${count} runs`;
  const they = count === 1 ? 'It is' : 'They are';
  return `Not enough storage space on this device to keep ${runs} here. ${they} added as soon as there is space.`;
}

/** The runs kept on the device: a weekly chart, this week's count, the streak and every run. */
export function HistoryPage() {
  const navigator = useNavigator();
  const { isLandscape, isTablet } = useScreenMetrics();
  const [load, setLoad] = useState<Load>({ status: 'loading' });
  // Bumped when rows are added below a day's list, which copies its rows once.
  const [generation, setGeneration] = useState(0);
  // Ids of rows swiped away. Their records stay in the load state until the deletion succeeds, so
  // undo only has to take the id out again.
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  const [menuOpen, setMenuOpen] = useState(false);
  const mounted = useRef(true);
  // A ref and not state, because a second call can come before React renders again and must
  // already see the flag.
  const reading = useRef(false);

  useEffect(() => {
    // Set here and not only as the initial value: when React runs the effect again after a
    // cleanup, as Strict Mode does in development, the flag would otherwise stay false and block
    // every update.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refreshOverview = useCallback(() => {
    readOverview().then(
      (overview) => {
        // Figures are only attached to rows already loaded. When the read fails, the error is
        // logged and the earlier figures, or the placeholder, stay in place.
        if (mounted.current)
          setLoad((current) => (current.status === 'done' ? { ...current, overview } : current));
      },
      (error: unknown) => Log.error('could not read the history', error),
    );
  }, []);

  // The newest rows come first (one indexed read); the week's figures, which read every
  // run of twelve weeks, follow.
  const reload = useCallback(() => {
    historyRepository()
      .page(PAGE_SIZE)
      .then(
        (records) => {
          if (!mounted.current) return;
          // The old figures are kept until new ones arrive, so a reload doesn't fall back to the
          // placeholder. A page of exactly 60 rows sets more even if nothing follows; the next
          // read then returns 0 rows and clears it.
          setLoad((current) => ({
            status: 'done',
            overview: current.status === 'done' ? current.overview : null,
            records,
            more: records.length === PAGE_SIZE,
          }));
          // The number is part of each day's key. After the first read day 20000 has the key
          // 20000:1, and after the next page 20000:2, so React mounts a new list that takes in the
          // added rows.
          setGeneration((g) => g + 1);
          refreshOverview();
        },
        (error: unknown) => {
          Log.error('could not read the history', error);
          if (mounted.current) setLoad({ status: 'failed', message: String(error) });
        },
      );
  }, [refreshOverview]);

  // Runs kept while storage was full go in first, if there is space now.
  useEffect(() => {
    // The reload waits for this write, so runs that now fit are in the first page. It follows a
    // failed write too, because the runs already stored can still be shown.
    keptRuns()
      .writeKept()
      .catch((error: unknown) => Log.error('could not write the kept runs', error))
      .finally(reload);
  }, [reload]);
  const keptCount = useSyncExternalStore(keptRuns().subscribe, () => keptRuns().count);

  const readMore = useCallback(() => {
    // The sentinel may report more than once, so calls are ignored while a page is being read or
    // when none is left.
    if (load.status !== 'done' || !load.more || reading.current) return;
    reading.current = true;
    // The last loaded record marks where to go on. Unlike a row offset, it doesn't shift when runs
    // further up are deleted.
    const last = load.records[load.records.length - 1];
    historyRepository()
      .page(PAGE_SIZE, last)
      .then(
        (next) => {
          if (!mounted.current) return;
          // Appends to the state as it is when the read ends, so a run deleted in the meantime
          // isn't brought back by an older copy of the list.
          setLoad((current) =>
            current.status === 'done'
              ? {
                  ...current,
                  records: [...current.records, ...next],
                  more: next.length === PAGE_SIZE,
                }
              : current,
          );
          setGeneration((g) => g + 1);
        },
        (error: unknown) => Log.error('could not read more of the history', error),
      )
      .finally(() => {
        reading.current = false;
      });
  }, [load]);

  // Reduced to a boolean so that the effect below runs when the page becomes done, not on every
  // later change of the rows.
  const drawn = load.status === 'done';
  useEffect(() => {
    if (!drawn) return;
    // Lets the benchmark see when the first rows have been painted.
    requestAnimationFrame(() =>
      setTimeout(() => {
        performance.mark('history:drawn');
        // Measuring from a mark that was never set throws, so the page is only measured if its
        // opening was marked.
        if (performance.getEntriesByName('history:open').length > 0) {
          performance.measure('history:first-draw', 'history:open', 'history:drawn');
        }
      }),
    );
  }, [drawn]);

  const figures = load.status === 'done' && load.overview !== null;
  useEffect(() => {
    if (!figures) return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (performance.getEntriesByName('history:open').length > 0) {
          // Without an end mark the measure ends at the time of this call, after the figures have
          // been drawn.
          performance.measure('history:figures-draw', 'history:open');
        }
      }),
    );
  }, [figures]);

  // The last step of a removal: the swipe has already hidden the row through onRemove, and only
  // this call deletes the stored record.
  const onDelete = (record: HistoryRecord) => {
    historyRepository()
      .delete(record.id)
      .then(
        () => {
          if (!mounted.current) return;
          // The generation isn't raised here. The day keys stay the same, so the lists keep their
          // own state and are not mounted again.
          setLoad((current) =>
            current.status === 'done'
              ? { ...current, records: current.records.filter((r) => r.id !== record.id) }
              : current,
          );
          refreshOverview();
        },
        (error: unknown) => {
          Log.error('could not delete a history record', error);
          scaffoldMessengerKey.current?.showSnackBar(
            errorSnackbar('The run could not be deleted.'),
          );
          // The record is still stored, so the rows are read from the database again and the lists
          // are rebuilt from them.
          reload();
        },
      );
  };

  const setHiddenId = (id: string, hide: boolean) =>
    setHidden((current) => {
      // React compares state by identity, so a changed copy is needed; altering the current set in
      // place would not cause a render.
      const next = new Set(current);
      if (hide) next.add(id);
      else next.delete(id);
      return next;
    });

  const onMenu = (action: 'export' | 'clear') => {
    setMenuOpen(false);
    if (action === 'export') {
      void navigatorKey.current?.showBottomSheet<void>((close) => (
        <HistoryExportSheet close={close} />
      ));
      return;
    }
    void navigatorKey.current
      ?.showDialog<boolean>((close) => <ClearDialog close={close} />)
      .then((confirmed) => {
        // Cancel gives false and closing without a result gives undefined; both leave the history
        // as it is.
        if (!confirmed) return;
        // The kept runs must go as well, or the next writeKept would add them to the history that
        // was just cleared. If either part fails, the reload is skipped and the error message is
        // shown instead.
        return Promise.all([historyRepository().clear(), keptRuns().forgetAll()]).then(() => {
          Log.info('history cleared');
          reload();
        });
      })
      .catch((error: unknown) => {
        Log.error('could not clear the history', error);
        scaffoldMessengerKey.current?.showSnackBar(
          errorSnackbar('The history could not be cleared.'),
        );
      });
  };

  // Export and Clear have nothing to work on without a run, so the menu is not offered.
  const hasRuns = load.status === 'done' && load.records.some((record) => !hidden.has(record.id));
  const wide = isLandscape || isTablet;
  let body;
  if (load.status === 'loading') {
    body = <CircularProgress label="Loading history" />;
  } else if (load.status === 'failed') {
    body = (
      <div className="qv-history-empty" role="alert">
        <div className="qv-history-empty-title">The history could not be read</div>
        <div className="qv-history-empty-hint">{load.message}</div>
      </div>
    );
  } else if (load.records.length === 0) {
    // This case looks at the loaded records and not at the hidden ids. After the only run is
    // swiped away its record is still loaded, so the list stays mounted for undo, although hasRuns
    // is already false and the menu is gone.
    body = (
      <div className="qv-history-empty" data-testid="history-empty">
        <div className="qv-history-empty-title">No workouts yet</div>
        <div className="qv-history-empty-hint">
          Every run you finish, or stop after at least 10 seconds, is kept here.
        </div>
      </div>
    );
  } else {
    const groups = groupByDay(load.records);
    const overview = load.overview;
    const day = today();
    body = (
      <div className={wide ? 'qv-history-columns' : 'qv-history-stack'}>
        <section className="qv-history-overview" aria-label="This week" aria-busy={!overview}>
          {overview ? (
            <>
              <div className="qv-history-stats">
                <div className="qv-history-stat">
                  <span className="qv-history-stat-value" data-testid="history-week-count">
                    {overview.workouts}
                  </span>
                  <span className="qv-history-stat-label">
                    {overview.workouts === 1 ? 'workout this week' : 'workouts this week'}
                  </span>
                </div>
                <div className="qv-history-stat">
                  <span className="qv-history-stat-value" data-testid="history-streak">
                    {overview.streak}
                  </span>
                  <span className="qv-history-stat-label">
                    {overview.streak === 1 ? 'day in a row' : 'days in a row'}
                  </span>
                </div>
              </div>
              <HistoryChart bars={overview.bars} />
            </>
          ) : (
            <div className="qv-history-overview-placeholder" />
          )}
        </section>
        <section className="qv-history-runs" aria-label="Runs">
          {groups.map((group) => {
            // When all of a day's rows are hidden only the title goes. The list itself must stay,
            // since it is what offers the undo.
            const visible = group.records.some((r) => !hidden.has(r.id));
            return (
              <div key={`${group.day}:${generation}`} className="qv-history-day">
                {visible && <h2 className="qv-history-day-title">{dayLabel(group.day, day)}</h2>}
                <SwipeReorderList
                  items={group.records}
                  itemKey={(record) => record.id}
                  reorderable={false}
                  rowTestId={() => 'history-row'}
                  undoMessage={(record) => `Run of ${isolateText(record.timerName)} deleted`}
                  onRemove={(_items, record) => setHiddenId(record.id, true)}
                  onUndo={(_items, record) => setHiddenId(record.id, false)}
                  onDelete={onDelete}
                  renderItem={(record, controls) => (
                    <HistoryRow record={record} controls={controls} />
                  )}
                />
              </div>
            );
          })}
          {/* A new sentinel per page: its observer reports at once if it is already in view. */}
          {load.more && <MoreSentinel key={load.records.length} onVisible={readMore} />}
        </section>
      </div>
    );
  }

  return (
    <div className="qv-page qv-history" data-testid="history-page">
      <header className="qv-app-bar">
        <button
          type="button"
          className="qv-icon-button"
          aria-label="Back"
          data-testid="history-back"
          onClick={() => navigator.pop()}
        >
          <Icon icon={arrowBackOutline} aria-hidden="true" />
        </button>
        <h1 className="qv-app-bar-title">History</h1>
        {hasRuns && (
          <button
            type="button"
            className="qv-icon-button"
            aria-label="More options"
            aria-haspopup="menu"
            aria-expanded={menuOpen}
            data-testid="history-menu"
            onClick={() => setMenuOpen(true)}
          >
            <Icon icon={ellipsisVertical} aria-hidden="true" />
          </button>
        )}
      </header>
      <main className="qv-history-body qv-safe-x" data-scroll-container>
        {keptCount > 0 && (
          <div className="qv-history-kept" role="status" data-testid="history-kept-runs">
            {keptRunsText(keptCount)}
          </div>
        )}
        {body}
      </main>
      {menuOpen && hasRuns && (
        <PopupMenu
          entries={MENU}
          placement="history"
          onClose={() => setMenuOpen(false)}
          onSelect={onMenu}
        />
      )}
    </div>
  );
}

/**
 * One run as a row. Its time is worked out with the offset stored in the record, so it stays the
 * local time of the run even if the device has since moved to another time zone. The names are
 * wrapped in bdi so that right-to-left text doesn't reorder the words around it.
 */
function HistoryRow({ record, controls }: { record: HistoryRecord; controls: RowControls }) {
  const outcome = record.completed ? (
    'Completed'
  ) : (
    <>
      Stopped at <bdi>{record.stoppedAt}</bdi>
      {stoppedRoundText(record)}
    </>
  );
  return (
    <div className="qv-history-row">
      <span
        className="qv-history-color"
        style={{ backgroundColor: argbToCss(record.color) }}
        aria-hidden="true"
      />
      <div className="qv-history-row-text">
        <span className="qv-history-row-name" data-testid="history-row-name">
          <bdi>{record.timerName}</bdi>
        </span>
        <span className="qv-history-row-detail">
          <span data-testid="history-row-time">
            {timeOfDay(record.startedAt, record.startOffset)}
          </span>
          {' · '}
          <span data-testid="history-row-duration">{formatDuration(record.totalMs)}</span>
          {' · '}
          <span data-testid="history-row-outcome">{outcome}</span>
        </span>
      </div>
      <button
        type="button"
        className="qv-icon-button qv-history-row-delete"
        aria-label={`Delete the run of ${record.timerName}`}
        onClick={(event) => {
          // Keeps the press from also reaching handlers on the elements around the button. The
          // pointer-down event is stopped for the same reason.
          event.stopPropagation();
          // Goes through the list instead of calling the repository, so the button shares the
          // list's own way of removing a row.
          controls.requestDelete();
        }}
        onPointerDown={(event) => event.stopPropagation()}
      >
        <Icon icon={trashOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

/** Reads the next page once the end of the list scrolls into view. */
function MoreSentinel({ onVisible }: { onVisible: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  // The observer is created once per mount, while onVisible changes with every load state. Reading
  // it through the ref avoids calling an old readMore that still sees an earlier page.
  const latest = useRef(onVisible);
  latest.current = onVisible;
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) latest.current();
      },
      { rootMargin: '400px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return <div ref={ref} className="qv-history-more" data-testid="history-more" />;
}

/**
 * The const assertion keeps each action as a literal type, which is what lets the entries fit the
 * two actions that onMenu accepts.
 */
const MENU = [
  { action: 'export', label: 'Export CSV', icon: downloadOutline, testId: 'history-export' },
  { action: 'clear', label: 'Clear history', icon: trashOutline, testId: 'history-clear' },
] as const;

/**
 * Only reports the choice; the deletion is done in onMenu once the dialog has closed with true.
 */
function ClearDialog({ close }: { close: (result?: boolean) => void }) {
  return (
    <div className="qv-history-dialog" aria-labelledby="clear-history-title">
      <h2 id="clear-history-title">Clear history?</h2>
      <p>Every run kept on this device is deleted. This action cannot be undone.</p>
      <div className="qv-history-dialog-actions">
        <button type="button" onClick={() => close(false)}>
          Cancel
        </button>
        <button
          type="button"
          className="qv-history-dialog-danger"
          data-testid="history-clear-confirm"
          onClick={() => close(true)}
        >
          Clear
        </button>
      </div>
    </div>
  );
}

/**
 * The share sheet is given the bounds of the whole page body as its origin, not those of the
 * tapped row.
 */
function shareOrigin() {
  const box = document.body.getBoundingClientRect();
  return { x: box.left, y: box.top, width: box.width, height: box.height };
}

/** The same two ways out as the timer export: a file on the device or the share sheet. */
function HistoryExportSheet({ close }: { close: () => void }) {
  // The ref blocks a second tap at once, before a render; the state only draws the busy look. The
  // rows use aria-disabled, which doesn't stop clicks, so this check is what keeps two exports
  // from running together.
  const busy = useRef(false);
  const [isBusy, setBusy] = useState(false);
  const run = (action: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setBusy(true);
    // Both actions catch their own errors, so the promise can be left unawaited, and finally frees
    // the sheet after success, cancel and failure alike.
    void action().finally(() => {
      busy.current = false;
      setBusy(false);
    });
  };
  // Messages go through the app-wide messenger, so they can still be shown after the sheet has
  // closed.
  const show = (message: Parameters<typeof successSnackbar>[0], kind: 'ok' | 'info' | 'error') =>
    scaffoldMessengerKey.current?.showSnackBar(
      kind === 'ok'
        ? successSnackbar(message)
        : kind === 'info'
          ? infoSnackbar(message)
          : errorSnackbar(message),
    );
  const save = () =>
    run(async () => {
      // A finished or cancelled save closes the sheet. If the export throws, close is not reached,
      // so the sheet stays open and the user can try again.
      try {
        const saved = await saveHistoryCsv();
        close();
        show(saved ? 'History exported.' : 'Nothing exported.', saved ? 'ok' : 'info');
      } catch (error) {
        Log.error('Saving the history CSV failed', error);
        show('The history could not be exported.', 'error');
      }
    });
  const share = () =>
    run(async () => {
      try {
        // False stands for any result other than success, and is shown as a cancelled share; only
        // a thrown error leads to the error message.
        const shared = await shareHistoryCsv(shareOrigin());
        close();
        show(shared ? 'History shared.' : 'Share canceled.', shared ? 'ok' : 'info');
      } catch (error) {
        Log.error('Sharing the history CSV failed', error);
        show('An error occurred while sharing the history.', 'error');
      }
    });
  return (
    <div className="qv-export-sheet" data-testid="history-export-sheet" aria-busy={isBusy}>
      <h2 className="qv-export-sheet-title">Export history</h2>
      <button type="button" className="qv-export-row" aria-disabled={isBusy} onClick={save}>
        <Icon icon={downloadOutline} aria-hidden="true" />
        <span>Save to device</span>
      </button>
      <button type="button" className="qv-export-row" aria-disabled={isBusy} onClick={share}>
        <Icon icon={shareSocialOutline} aria-hidden="true" />
        <span>Share external</span>
      </button>
    </div>
  );
}
