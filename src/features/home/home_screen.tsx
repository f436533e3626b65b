import { memo, useEffect, useState } from 'react';
import { Log } from '../../base/log';
import { onDemand, useOnDemand, usePainted } from '../../shared/on_demand';
import { ListTimersTile } from '../reorder_timers';
import { HomeLayout, HomeLoading } from './home_layout';
import type { HomeActions } from './home_navigation_rail';
import { hasCards, type HomeSnapshot } from './home_snapshot';
import { queueHomeAction } from './pending_home_action';
import './home.css';

// The home screen's own page, with the stores, the storage and every check of the start,
// loads once the first frame is drawn, so the start-up code is the frame and the cards alone.
const loadPage = onDemand(() => import('./list_timers_page'));

/**
 * The home screen. Until its page and the app's stores have loaded and the list is read from
 * the database, it draws the list the last start left (the snapshot), or the progress when
 * there is none. The page stands beside it, drawing nothing until then, and the two change
 * places in one frame; neither is drawn twice.
 */
export function HomeScreen(props: {
  snapshot: HomeSnapshot | null;
  storesReady: boolean;
  /** Told once, when the list has first been read (drawn or failed). */
  onListRead?: () => void;
}) {
  const { snapshot, storesReady, onListRead } = props;
  const preview = hasCards(snapshot);
  // Without cards to draw first, nothing is gained by waiting for a frame.
  const page = useOnDemand(loadPage, usePainted() || !preview);
  const [listRead, setListRead] = useState(false);
  // Once the list read is drawn: what waits for it must not share its frame.
  useEffect(() => {
    if (listRead) onListRead?.();
  }, [listRead, onListRead]);
  return (
    <>
      {!listRead && (hasCards(snapshot) ? <HomePreview snapshot={snapshot} /> : <HomeLoading />)}
      {page && storesReady && <page.ListTimersPage onFirstLoad={() => setListRead(true)} />}
    </>
  );
}

const previewActions: HomeActions = {
  onNew: () => queueHomeAction({ kind: 'button', button: 'onNew' }),
  onImport: () => queueHomeAction({ kind: 'button', button: 'onImport' }),
  onExport: () => queueHomeAction({ kind: 'button', button: 'onExport' }),
  onSettings: () => queueHomeAction({ kind: 'button', button: 'onSettings' }),
  onHistory: () => queueHomeAction({ kind: 'button', button: 'onHistory' }),
};

/**
 * The snapshot's cards in the home screen's frame. Nothing here acts: a press is kept and
 * done once the list has been read, on the stored timer. Drawn once: the snapshot never
 * changes.
 */
const HomePreview = memo(function HomePreview({ snapshot }: { snapshot: HomeSnapshot }) {
  Log.debug(`drawing ${snapshot.timers.length} of ${snapshot.total} timers from the snapshot`);
  return (
    <HomeLayout
      actions={previewActions}
      onTemplates={() => queueHomeAction({ kind: 'templates' })}
      hasTimers
    >
      {/* The boxes the list draws its rows in, so the cards stand where the list will. */}
      <div className="qv-reorder-list" aria-busy="true" data-testid="home-preview">
        {snapshot.timers.map((timer) => (
          <div key={timer.id} className="qv-list-item">
            <div className="qv-swipe-content qv-swipe-settle">
              <div className="qv-lift">
                <ListTimersTile
                  timer={timer}
                  description={timer.description}
                  preview
                  onTap={() => queueHomeAction({ kind: 'timer', timerId: timer.id })}
                />
              </div>
            </div>
          </div>
        ))}
      </div>
    </HomeLayout>
  );
});
