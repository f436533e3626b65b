import { Icon } from '../../shared/ui/icon';
import {
  arrowBack,
  copyOutline,
  ellipsisHorizontal,
  ellipsisVertical,
  fitnessOutline,
  musicalNoteOutline,
  shareSocialOutline,
  timerOutline,
  trashOutline,
} from 'ionicons/icons';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  type UIEvent,
} from 'react';
import { Log } from '../../core/logs/log';
import { appStores } from '../../core/providers/app_stores';
import { resumeAudioOutput } from '../../platform/audio/web_audio_platform';
import { requestNotificationPermissionFromGesture } from '../../platform/notifications';
import { useNavigator } from '../../shared/navigation';
import { useScreenMetrics } from '../../shared/screen_metrics';
import { fitActivityTexts, activitiesFromTexts } from './activity_texts';
import { createDurationControllers } from './duration_keys';
import { EditTimerSession, type EditorScreenPort } from './edit_timer_session';
import { openExportSheet } from './edit_timer_routes';
import { RunTimer } from '../run_timer/run_timer';
import { EditorTab } from './editor_tab';
import { showErrorToast, showInfoToast, showSaveFailedToast } from './editor_toasts';
import { countFieldText, isIntervalCountInvalid, validateName } from './general_fields';
import { GeneralTab, type GeneralErrors, type GeneralTexts } from './general_tab';
import { SoundPreview } from './sound_preview';
import { SoundTab } from './sound_tab';
import { StartSaveState } from './start_save_state';
import { StartSaveToggle } from './start_save_toggle';
import { TabPager } from './tab_pager';
import './edit_timer.css';

export interface EditTimerProps {
  /** True when the editing buffer holds a timer that is already stored. */
  editing: boolean;
  /** A new timer filled in beforehand (a template): its fields show the values. */
  prefilled?: boolean;
}

const TABS = [
  { testId: 'general-tab', label: 'General Tab', icon: timerOutline },
  { testId: 'sound-tab', label: 'Sound Tab', icon: musicalNoteOutline },
  { testId: 'edit-tab', label: 'Edit Tab', icon: fitnessOutline },
] as const;

function useSessionVersion(session: EditTimerSession): void {
  const [, setVersion] = useState(0);
  useEffect(() => session.subscribe(() => setVersion((v) => v + 1)), [session]);
}

/** The screen on which a timer is created or changed, with General, Sound and Edit tabs. */
export function EditTimer({ editing, prefilled = false }: EditTimerProps) {
  const navigator = useNavigator();
  const metrics = useScreenMetrics();
  const { timerCreationProvider: buffer, timerProvider } = useMemo(() => appStores(), []);

  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const [texts, setTexts] = useState<GeneralTexts>(() => ({
    name: buffer.timer.name,
    intervals: countFieldText(buffer.timer.activeIntervals),
    restarts: countFieldText(buffer.timer.timeSettings.restarts),
  }));
  const textsRef = useRef(texts);
  const [errors, setErrors] = useState<GeneralErrors>({ name: null, intervals: false });
  const [durationControllers] = useState(() => createDurationControllers(buffer.timer));
  const [activityTexts, setActivityTexts] = useState<string[]>([]);
  const [tabIndex, setTabIndex] = useState(0);
  const [previewReady, setPreviewReady] = useState(false);
  const [buttonExtended, setButtonExtended] = useState(true);
  const [menuOpen, setMenuOpen] = useState(false);
  const [soundPreview] = useState(() => new SoundPreview());
  const pagesRef = useRef<HTMLDivElement>(null);
  const tabIndexRef = useRef(0);

  // Activity edits change the buffer without asking the rows to be computed again.
  const [rowsKey, setRowsKey] = useState(0);
  const quietBufferChange = useRef(false);
  useEffect(
    () =>
      buffer.subscribe(() => {
        if (!quietBufferChange.current) setRowsKey((k) => k + 1);
      }),
    [buffer],
  );

  const [pager] = useState(() => new TabPager());
  const showTab = useCallback(
    (index: number, smooth = true) => {
      const pages = pagesRef.current;
      if (!pages) return;
      pager.scrollStarted(index);
      pages.scrollTo({ left: index * pages.clientWidth, behavior: smooth ? 'smooth' : 'instant' });
    },
    [pager],
  );

  const onTabChanged = useCallback(
    (index: number) => {
      if (index === tabIndexRef.current) return;
      tabIndexRef.current = index;
      setTabIndex(index);
      Log.debug(`tab changed to index ${index}`);
      if (index === 2) {
        Log.info('Edit tab opened: preparing the activity fields');
        const timer = buffer.timer;
        setActivityTexts((current) =>
          fitActivityTexts(current, timer.activeIntervals, timer.activities),
        );
        setPreviewReady(true);
      } else {
        setPreviewReady(false);
      }
    },
    [buffer],
  );

  const session = useMemo(() => {
    const port: EditorScreenPort = {
      isOpen: () => open.current,
      validate: () => {
        const name = validateName(textsRef.current.name);
        const intervals = isIntervalCountInvalid(textsRef.current.intervals);
        setErrors({ name, intervals });
        const valid = name === null && !intervals;
        // The errors are on the General tab; show it so the user sees what to fix.
        if (!valid && tabIndexRef.current !== 0) {
          onTabChanged(0);
          showTab(0);
        }
        return valid;
      },
      showInfoToast,
      showErrorToast,
      showSaveFailed: showSaveFailedToast,
      openRunScreen: (intervals) => {
        // The timer is read when the page is built, so it carries the new total time.
        void navigator.push(() => <RunTimer timer={buffer.timer} intervals={intervals} />);
      },
      openExportSheet,
      confirmDelete: async (name) =>
        (await navigator.showDialog<boolean>((close) => (
          <DeleteDialog name={name} close={close} />
        ))) === true,
      close: () => {
        if (open.current && navigator.canPop()) navigator.pop();
      },
    };
    return new EditTimerSession(editing, buffer, timerProvider, port);
    // The session lives as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useSessionVersion(session);

  useEffect(() => {
    Log.info(`EditTimer screen initialized (editing: ${editing})`);
    // Logged once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setButtonState = session.setButtonState;

  const onTextChanged = useCallback((field: keyof GeneralTexts, text: string) => {
    textsRef.current = { ...textsRef.current, [field]: text };
    setTexts(textsRef.current);
    // An edited field drops its error until the next save attempt.
    if (field === 'name') setErrors((e) => (e.name ? { ...e, name: null } : e));
    if (field === 'intervals') setErrors((e) => (e.intervals ? { ...e, intervals: false } : e));
  }, []);

  const unitNumberInputState = useCallback(
    (minutes: boolean) => {
      for (const controller of Object.values(durationControllers)) {
        controller.minutesView = minutes;
        controller.notifyListeners();
      }
    },
    [durationControllers],
  );

  const onActivityChanged = (index: number, text: string) => {
    const next = activityTexts.map((t, i) => (i === index ? text : t));
    setActivityTexts(next);
    // A changed copy for the buffer: the record the store may hold stays as it was saved.
    quietBufferChange.current = true;
    try {
      buffer.setTimer(buffer.timer.copyWith({ activities: activitiesFromTexts(next) }));
    } finally {
      quietBufferChange.current = false;
    }
    setButtonState(StartSaveState.save);
  };

  const lastScrollTop = useRef(new WeakMap<EventTarget, number>());
  const onScroll = (event: UIEvent<HTMLElement>) => {
    const target = event.currentTarget;
    const previous = lastScrollTop.current.get(target) ?? 0;
    const top = target.scrollTop;
    lastScrollTop.current.set(target, top);
    if (top > previous && buttonExtended) setButtonExtended(false);
    else if (top < previous && !buttonExtended) setButtonExtended(true);
  };

  // A swipe settles on one page, which becomes the current tab; other scrolls never change it.
  useEffect(() => {
    const pages = pagesRef.current;
    if (!pages) return;
    const onUserInput = () => pager.userInput();
    const settle = () => {
      const width = pages.clientWidth || 1;
      const index = Math.min(TABS.length - 1, Math.max(0, Math.round(pages.scrollLeft / width)));
      const action = pager.settled(index, tabIndexRef.current);
      if (action.kind === 'select') onTabChanged(action.index);
      else if (action.kind === 'scrollTo') showTab(action.index, false);
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Without scrollend, settling is guessed from a pause in the scroll events.
    const hasScrollEnd = 'onscrollend' in window;
    const onScroll = (event: Event) => {
      if (event.target !== pages) return;
      if (hasScrollEnd) {
        if (event.type === 'scrollend') settle();
        return;
      }
      clearTimeout(timer);
      timer = setTimeout(settle, 150);
    };
    // Only touch and wheel scroll the tab view sideways.
    const userEvents = ['touchstart', 'wheel'] as const;
    for (const name of userEvents) pages.addEventListener(name, onUserInput, { passive: true });
    pages.addEventListener('scroll', onScroll);
    pages.addEventListener('scrollend', onScroll);
    return () => {
      clearTimeout(timer);
      for (const name of userEvents) pages.removeEventListener(name, onUserInput);
      pages.removeEventListener('scroll', onScroll);
      pages.removeEventListener('scrollend', onScroll);
    };
  }, [onTabChanged, pager, showTab]);

  // Keep the current page in place when the window is resized or turned.
  useEffect(() => {
    showTab(tabIndexRef.current, false);
  }, [metrics.width, metrics.height, showTab]);

  const selectTab = (index: number) => {
    onTabChanged(index);
    showTab(index);
  };

  const onSubmitPressed = () => {
    if (session.buttonState === StartSaveState.start) {
      // Browsers allow sound only from a user gesture: open the output before any wait.
      resumeAudioOutput().catch((error: unknown) =>
        Log.error('Opening the audio output failed', error),
      );
      requestNotificationPermissionFromGesture().catch((error: unknown) =>
        Log.warning(`Asking for notifications failed: ${String(error)}`),
      );
    }
    void session.handleSubmit();
  };

  const runMenu = (action: 'copy' | 'export' | 'delete') => {
    setMenuOpen(false);
    const run =
      action === 'copy'
        ? session.copyTimer()
        : action === 'export'
          ? session.exportTimer()
          : session.deleteTimer();
    run.catch((error: unknown) => Log.error(`Editor ${action} failed`, error));
  };

  const landscape = metrics.isLandscape || metrics.isTablet;

  const tabs = (
    <div className="edit-timer__pages" ref={pagesRef} data-testid="editor-pages">
      <TabPanel index={0} label="General" selected={tabIndex}>
        <GeneralTab
          buffer={buffer}
          navigator={navigator}
          texts={texts}
          onTextChanged={onTextChanged}
          errors={errors}
          durationControllers={durationControllers}
          setButtonState={setButtonState}
          unitNumberInputState={unitNumberInputState}
          onScroll={onScroll}
          editing={session.editing || prefilled}
        />
      </TabPanel>
      <TabPanel index={1} label="Sound" selected={tabIndex}>
        <SoundTab
          buffer={buffer}
          setButtonState={setButtonState}
          playPreview={async (name) => {
            await resumeAudioOutput();
            await soundPreview.playPreview(name);
          }}
          onScroll={onScroll}
        />
      </TabPanel>
      <TabPanel index={2} label="Edit" selected={tabIndex}>
        <EditorTab
          buffer={buffer}
          previewReady={previewReady}
          refreshKey={rowsKey}
          activityTexts={activityTexts}
          onActivityChanged={onActivityChanged}
          onScroll={onScroll}
        />
      </TabPanel>
    </div>
  );

  const backButton = (
    <button
      type="button"
      className="edit-timer__icon-button"
      aria-label="Back"
      onClick={() => navigator.canPop() && navigator.pop()}
    >
      <Icon icon={arrowBack} aria-hidden="true" />
    </button>
  );

  // The rail shows the menu's dots lying down, the top bar stands them up.
  const menuButton = (className: string, icon: string) => (
    <button
      type="button"
      className={className}
      aria-label="Show menu"
      aria-haspopup="menu"
      data-testid="editor-menu"
      onClick={() => setMenuOpen(true)}
    >
      <Icon icon={icon} aria-hidden="true" />
    </button>
  );

  const menu = menuOpen && (
    <KebabMenu
      placement={landscape ? 'rail' : 'bar'}
      onClose={() => setMenuOpen(false)}
      onSelect={runMenu}
    />
  );

  return (
    <div
      className={'edit-timer' + (landscape ? ' edit-timer--landscape' : '')}
      data-testid="edit-timer"
    >
      {/* One tree for both layouts, so turning the device keeps the tabs' state. */}
      <div className="edit-timer__row">
        {landscape && (
          <nav className="edit-timer__rail" aria-label="Editor tabs">
            {backButton}
            <div
              className="edit-timer__rail-destinations"
              role="tablist"
              aria-orientation="vertical"
            >
              {TABS.map((tab, index) => (
                <button
                  key={tab.testId}
                  type="button"
                  role="tab"
                  aria-selected={tabIndex === index}
                  aria-controls={`edit-timer-panel-${index}`}
                  data-testid={tab.testId}
                  className="edit-timer__rail-destination"
                  onClick={() => selectTab(index)}
                >
                  <span className="edit-timer__rail-indicator">
                    <Icon icon={tab.icon} aria-hidden="true" />
                  </span>
                  <span>{tab.label}</span>
                </button>
              ))}
            </div>
            {menuButton('edit-timer__icon-button edit-timer__rail-menu', ellipsisHorizontal)}
          </nav>
        )}
        <div className="edit-timer__column">
          {!landscape && (
            <>
              <header className="edit-timer__bar">
                {backButton}
                <span className="edit-timer__bar-spacer" />
                {menuButton('edit-timer__icon-button', ellipsisVertical)}
              </header>
              <div className="edit-timer__tabs" role="tablist">
                {TABS.map((tab, index) => (
                  <button
                    key={tab.testId}
                    type="button"
                    role="tab"
                    aria-selected={tabIndex === index}
                    aria-label={tab.label}
                    aria-controls={`edit-timer-panel-${index}`}
                    data-testid={tab.testId}
                    className="edit-timer__tab"
                    onClick={() => selectTab(index)}
                  >
                    <Icon icon={tab.icon} aria-hidden="true" />
                  </button>
                ))}
                <span
                  className="edit-timer__tab-indicator"
                  style={{ transform: `translateX(${tabIndex * 100}%)` }}
                />
              </div>
            </>
          )}
          {tabs}
        </div>
      </div>
      <div className="edit-timer__fab">
        <StartSaveToggle
          state={session.buttonState}
          extended={buttonExtended}
          onPress={onSubmitPressed}
        />
      </div>
      {menu}
    </div>
  );
}

/** One of the editor's swipeable pages; off-screen pages stay mounted but inert. */
function TabPanel(props: { index: number; label: string; selected: number; children: ReactNode }) {
  return (
    <section
      className="edit-timer__page"
      role="tabpanel"
      id={`edit-timer-panel-${props.index}`}
      aria-label={props.label}
      inert={props.selected !== props.index}
    >
      {props.children}
    </section>
  );
}

function KebabMenu(props: {
  placement: 'bar' | 'rail';
  onClose: () => void;
  onSelect: (action: 'copy' | 'export' | 'delete') => void;
}) {
  const menuRef = useRef<HTMLDivElement>(null);
  const onClose = useRef(props.onClose);
  onClose.current = props.onClose;
  useEffect(() => {
    // Focus goes back to the menu button when the menu closes.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    menuRef.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose.current();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);
  const onMenuKey = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    const entries = [
      ...(menuRef.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? []),
    ];
    const at = entries.indexOf(document.activeElement as HTMLElement);
    const step = event.key === 'ArrowDown' ? 1 : entries.length - 1;
    entries[(at + step) % entries.length]?.focus();
  };
  const items = [
    { action: 'copy', label: 'Copy', icon: copyOutline },
    { action: 'export', label: 'Export', icon: shareSocialOutline },
    { action: 'delete', label: 'Delete', icon: trashOutline },
  ] as const;
  return (
    <div className="edit-timer-menu__backdrop" onClick={props.onClose}>
      <div
        className={`edit-timer-menu edit-timer-menu--${props.placement}`}
        role="menu"
        ref={menuRef}
        onKeyDown={onMenuKey}
        onClick={(event) => event.stopPropagation()}
      >
        {items.map((item) => (
          <button
            key={item.action}
            type="button"
            role="menuitem"
            className="edit-timer-menu__item"
            onClick={() => props.onSelect(item.action)}
          >
            <Icon icon={item.icon} aria-hidden="true" />
            <span>{item.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

function DeleteDialog({ name, close }: { name: string; close: (result?: boolean) => void }) {
  return (
    <div className="edit-timer-dialog" aria-labelledby="delete-timer-title">
      <h2 id="delete-timer-title">Delete timer?</h2>
      <p>Are you sure you want to delete {name}? This action cannot be undone.</p>
      <div className="edit-timer-dialog__actions">
        <button
          type="button"
          onClick={() => {
            Log.info('Delete timer cancelled');
            close(false);
          }}
        >
          Cancel
        </button>
        <button
          type="button"
          className="edit-timer-dialog__danger"
          onClick={() => {
            Log.info('Delete timer confirmed');
            close(true);
          }}
        >
          Delete
        </button>
      </div>
    </div>
  );
}
