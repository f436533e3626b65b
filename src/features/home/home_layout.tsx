import type { ReactNode, Ref } from 'react';
import { useScreenMetrics } from '../../shared/screen_metrics';
import { ListTimersAppBar } from './list_timers_app_bar';
import { CustomBottomAppBar, Spacer } from './custom_bottom_app_bar';
import { HomeNavigationRail, homeButtons, type HomeActions } from './home_navigation_rail';
import { NavBarIconButton } from './nav_bar_icon_button';
import { CircularProgress } from '../../shared/ui/circular_progress';

/**
 * The home screen's frame for the phone portrait, phone landscape and tablet layouts: the app
 * bar and bottom bar, or the rail, around the body (the list, or what stands for it).
 * `generation` is the list's load, shown on the body; the list drawn from the last start's
 * snapshot has none.
 */
export function HomeLayout(props: {
  actions: HomeActions;
  onTemplates: () => void;
  hasTimers: boolean;
  generation?: number;
  /** The frame's outermost element, whichever layout it has. */
  frameRef?: Ref<HTMLDivElement>;
  children: ReactNode;
}) {
  const { actions, onTemplates, hasTimers, generation, frameRef, children } = props;
  const { isLandscape, isTablet } = useScreenMetrics();

  if (!isLandscape && !isTablet) {
    const buttons = homeButtons(actions);
    const bar = { labelFontSize: 11, gap: 0, verticalInset: 0 };
    return (
      <div className="qv-page qv-home qv-home-portrait" data-testid="home-portrait" ref={frameRef}>
        <ListTimersAppBar
          onSettings={actions.onSettings}
          onTemplates={onTemplates}
          onHistory={actions.onHistory}
        />
        <main className="qv-home-body qv-safe-x" data-scroll-container data-load={generation}>
          {children}
        </main>
        <CustomBottomAppBar>
          {hasTimers && (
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
      ref={frameRef}
    >
      {isTablet && <div className="qv-tablet-band" />}
      <div className="qv-home-row">
        <HomeNavigationRail {...actions} hasTimers={hasTimers} onTemplates={onTemplates} />
        <main
          className="qv-home-body qv-home-body-rail"
          data-scroll-container
          data-load={generation}
        >
          {children}
        </main>
      </div>
    </div>
  );
}

/** The circular progress the home screen shows while its list is read. */
export function HomeLoading() {
  return (
    <div className="qv-page qv-home-loading">
      <CircularProgress label="Loading timers" />
    </div>
  );
}
