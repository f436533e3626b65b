import { fitnessOutline, musicalNoteOutline, timerOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Icon } from '../../shared/ui/icon';

/** The editor's tabs by name, as indexes of the tab view's pages. */
export const EditorTabIndex = {
  general: 0,
  sound: 1,
  /** The interval editor, whose rows are computed each time it is shown. */
  edit: 2,
} as const;

export type EditorTabIndex = (typeof EditorTabIndex)[keyof typeof EditorTabIndex];

export const EDITOR_TABS = [
  {
    index: EditorTabIndex.general,
    testId: 'general-tab',
    label: 'General Tab',
    icon: timerOutline,
  },
  {
    index: EditorTabIndex.sound,
    testId: 'sound-tab',
    label: 'Sound Tab',
    icon: musicalNoteOutline,
  },
  { index: EditorTabIndex.edit, testId: 'edit-tab', label: 'Edit Tab', icon: fitnessOutline },
] as const;

const panelId = (index: number) => `edit-timer-panel-${index}`;

/**
 * The tab buttons: icon-only under the title bar in portrait (`bar`), or the navigation
 * rail's labelled destinations in landscape (`rail`).
 */
export function EditorTabBar(props: {
  placement: 'bar' | 'rail';
  selected: number;
  onSelect: (index: number) => void;
}) {
  const rail = props.placement === 'rail';
  const buttons = EDITOR_TABS.map((tab) => (
    <button
      key={tab.testId}
      type="button"
      role="tab"
      aria-selected={props.selected === tab.index}
      aria-label={rail ? undefined : tab.label}
      aria-controls={panelId(tab.index)}
      data-testid={tab.testId}
      className={rail ? 'edit-timer__rail-destination' : 'edit-timer__tab'}
      onClick={() => props.onSelect(tab.index)}
    >
      {rail ? (
        <>
          <span className="edit-timer__rail-indicator">
            <Icon icon={tab.icon} aria-hidden="true" />
          </span>
          <span>{tab.label}</span>
        </>
      ) : (
        <Icon icon={tab.icon} aria-hidden="true" />
      )}
    </button>
  ));
  if (rail) {
    return (
      <div className="edit-timer__rail-destinations" role="tablist" aria-orientation="vertical">
        {buttons}
      </div>
    );
  }
  return (
    <div className="edit-timer__tabs" role="tablist">
      {buttons}
      <span
        className="edit-timer__tab-indicator"
        style={{ transform: `translateX(${props.selected * 100}%)` }}
      />
    </div>
  );
}

/** One of the editor's swipeable pages; off-screen pages stay mounted but inert. */
export function EditorTabPanel(props: {
  index: EditorTabIndex;
  label: string;
  selected: number;
  children: ReactNode;
}) {
  return (
    <section
      className="edit-timer__page"
      role="tabpanel"
      id={panelId(props.index)}
      aria-label={props.label}
      inert={props.selected !== props.index}
    >
      {props.children}
    </section>
  );
}
