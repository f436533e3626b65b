/*
 * Builds the timer editor screen and joins its parts around one shared editing buffer. The tabs
 * read and change the buffer, while the text fields, duration controllers and activity texts hold
 * what is typed. The session decides what a press of the main button or a menu choice does, and
 * reaches the screen through the callbacks given to it here. Sequence edits go to the session as
 * well, so a text that does not reach the buffer still counts as a change.
 */
import { Icon } from '../../shared/ui/icon';
import { arrowBack } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Log } from '../../base/log';
import { appStores } from '../../core/providers/app_stores';
import { resumeAudioOutput } from '../../platform/audio/web_audio_platform';
import { useNavigator } from '../../shared/navigation';
import { useScreenMetrics } from '../../shared/screen_metrics';
import { onExportPressed } from '../import_export_timers';
import { createDurationControllers } from './duration_keys';
import { DeleteDialog } from './delete_dialog';
import { EditorTab } from './editor_tab';
import { EDITOR_TABS, EditorTabBar, EditorTabIndex, EditorTabPanel } from './editor_tabs';
import {
  showErrorToast,
  showInfoToast,
  showSaveFailedToast,
  showStoreFailedToast,
} from './editor_toasts';
import { GeneralTab } from './general_tab';
import { KebabMenu, KebabMenuButton, type MenuAction } from './kebab_menu';
import { openRunScreen, prepareRunFromGesture } from './run_hand_off';
import { SoundPreview } from './sound_preview';
import { SoundTab } from './sound_tab';
import { StartSaveState } from './start_save_state';
import { StartSaveToggle, StartUnsavedButton } from './start_save_toggle';
import { useActivityFields } from './use_activity_fields';
import { useCollapseOnScroll } from './use_collapse_on_scroll';
import { useEditTimerSession } from './use_edit_timer_session';
import { useGeneralFields } from './use_general_fields';
import { useTabPager } from './use_tab_pager';
import { useSequenceEditor } from './use_sequence_editor';
import { DURATION_FIELDS } from './duration_keys';
import { countFieldText } from './general_fields';
import { NotificationHint } from '../coach';
import './edit_timer.css';

export interface EditTimerProps {
  /** True when the editing buffer holds a timer that is already stored. */
  editing: boolean;
  /** A new timer filled in beforehand (a template): its fields show the values. */
  prefilled?: boolean;
}

/** The screen on which a timer is created or changed, with General, Sound and Edit tabs. */
export function EditTimer({ editing, prefilled = false }: EditTimerProps) {
  const navigator = useNavigator();
  const metrics = useScreenMetrics();
  // Looked up once per mount, so the hooks below all work on the same buffer and store.
  const { timerCreationProvider: buffer, timerProvider } = useMemo(() => appStores(), []);

  const fields = useGeneralFields(buffer.timer);
  // The controllers take their seconds from the timer at mount and are kept across renders. A
  // later change of the buffer from elsewhere does not reach them by itself, so it has to be
  // pushed in, as `onSimpleFieldsBack` does.
  const [durationControllers] = useState(() => createDurationControllers(buffer.timer));
  const activities = useActivityFields(buffer);
  const pager = useTabPager({
    tabCount: EDITOR_TABS.length,
    onTabChanged: activities.tabChanged,
    width: metrics.width,
    height: metrics.height,
  });
  const collapse = useCollapseOnScroll();
  const [menuOpen, setMenuOpen] = useState(false);
  // The lazy initialiser makes one preview for the life of the screen instead of a new one on each
  // render.
  const [soundPreview] = useState(() => new SoundPreview());

  const sequence = useSequenceEditor(buffer, {
    // `session` is declared further down, so it may be read only when an edit happens, after this
    // render has assigned it. Calling this while `useSequenceEditor` itself runs would throw a
    // ReferenceError.
    onEdited: () => session.noteEdit(),
    onSimpleFieldsBack: (timer) => {
      // The fields were hidden while the sequence ran the timer; they show its nearest fit.
      for (const [key, field] of Object.entries(DURATION_FIELDS)) {
        // Object.entries widens the keys to string; the cast restores them, and holds because the
        // controllers are built with exactly the keys of this table.
        durationControllers[key as keyof typeof DURATION_FIELDS].setTotalSeconds(
          timer.timeSettings[field],
        );
      }
      // The two counts are text fields rather than duration controllers, so they are refilled as
      // text through the same handler that typing uses.
      fields.onTextChanged('intervals', countFieldText(timer.activeIntervals));
      fields.onTextChanged('restarts', countFieldText(timer.timeSettings.restarts));
      activities.resetTexts();
    },
  });

  // This object is the session's only way to the screen, which is why the session can be run
  // without React. `isOpen` lets a callback check that the editor is still there after an await.
  const session = useEditTimerSession(editing, buffer, timerProvider, (isOpen) => ({
    sequenceProblem: () => sequence.error,
    validate: () => {
      // A sequence has no interval count field: only the name is asked for.
      const valid = fields.validate({ intervals: buffer.timer.sequence === null });
      // The errors are on the General tab; show it so the user sees what to fix.
      if (!valid && pager.currentTab() !== EditorTabIndex.general) {
        // The tab is switched only when another one is showing; the failed result is still
        // returned below, so the submit stops either way.
        pager.selectTab(EditorTabIndex.general);
      }
      return valid;
    },
    showInfoToast,
    showErrorToast,
    showSaveFailed: showSaveFailedToast,
    // The timer is passed as a function, so it is read from the buffer when asked for and not
    // fixed at the time of this render.
    openRunScreen: (intervals) => openRunScreen(navigator, () => buffer.timer, intervals),
    openExportSheet: onExportPressed,
    // Comparing with true turns a dialog closed without a result into a refusal, so only an
    // explicit Delete goes on to remove the timer.
    confirmDelete: async (name) =>
      (await navigator.showDialog<boolean>((close) => (
        <DeleteDialog name={name} close={close} />
      ))) === true,
    close: () => {
      // Both checks are needed: a save or a delete may finish after the user has left, and popping
      // then would close the screen beneath.
      if (isOpen() && navigator.canPop()) navigator.pop();
    },
  }));

  useEffect(() => {
    Log.info(`EditTimer screen initialized (editing: ${editing})`);
    // Logged once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const unitNumberInputState = useCallback(
    (minutes: boolean) => {
      // Switching the view changes how the durations are written, not their seconds. Listeners are
      // notified by hand after the flag is set, so they read the new value.
      for (const controller of Object.values(durationControllers)) {
        controller.minutesView = minutes;
        controller.notifyListeners();
      }
    },
    [durationControllers],
  );

  const onSubmitPressed = () => {
    // Runs synchronously inside the click and before the asynchronous submit, because browsers
    // grant some abilities only during a user's gesture. It is skipped when the press will save,
    // since no run follows then.
    if (session.buttonState === StartSaveState.start) prepareRunFromGesture();
    void session.handleSubmit();
  };
  // A template can be tried before it is kept: "Start" beside "Save" until it is stored.
  const offersUnsavedStart = prefilled && !session.editing;
  // Follows the same order as a normal start: the gesture is used first, then the session opens
  // the run without storing the template.
  const onStartUnsaved = () => {
    prepareRunFromGesture();
    session.startUnsaved();
  };

  const runMenu = (action: MenuAction) => {
    // The menu closes at once, so it does not stay over a confirm dialog or a toast that the
    // action brings up.
    setMenuOpen(false);
    const run =
      action === 'copy'
        ? session.copyTimer()
        : action === 'export'
          ? session.exportTimer()
          : session.deleteTimer();
    // The actions are promises nobody awaits, so failures end here. Copy and delete tell the user
    // which operation failed; a failed export is only logged by this handler.
    run.catch((error: unknown) => {
      Log.error(`Editor ${action} failed`, error);
      if (action !== 'export') {
        showStoreFailedToast(error, action === 'copy' ? 'copy the timer' : 'delete the timer');
      }
    });
  };

  // A tablet gets the side rail even when held upright; only a phone in portrait gets the top bar.
  const landscape = metrics.isLandscape || metrics.isTablet;
  const placement = landscape ? 'rail' : 'bar';

  // The button and the tab bar are built once as elements and placed in either the rail or the
  // column below, so both layouts share one behaviour.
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
  const tabBar = (
    <EditorTabBar placement={placement} selected={pager.tabIndex} onSelect={pager.selectTab} />
  );
  const menuButton = <KebabMenuButton placement={placement} onOpen={() => setMenuOpen(true)} />;

  // Kept in one variable and drawn at one place in the tree, so the panels stay mounted when the
  // layout changes around them.
  const pages = (
    <div className="edit-timer__pages" ref={pager.pagesRef} data-testid="editor-pages">
      <EditorTabPanel index={EditorTabIndex.general} label="General" selected={pager.tabIndex}>
        <GeneralTab
          buffer={buffer}
          navigator={navigator}
          texts={fields.texts}
          onTextChanged={fields.onTextChanged}
          errors={fields.errors}
          durationControllers={durationControllers}
          unitNumberInputState={unitNumberInputState}
          onScroll={collapse.onScroll}
          editing={session.editing || prefilled}
          sequence={sequence}
          showError={showErrorToast}
        />
      </EditorTabPanel>
      <EditorTabPanel index={EditorTabIndex.sound} label="Sound" selected={pager.tabIndex}>
        <SoundTab
          buffer={buffer}
          playPreview={async (name) => {
            // Browsers may keep audio suspended until a user gesture, so the output is resumed and
            // awaited before the sound is played; otherwise the first preview could be silent.
            await resumeAudioOutput();
            await soundPreview.playPreview(name);
          }}
          onScroll={collapse.onScroll}
        />
      </EditorTabPanel>
      <EditorTabPanel index={EditorTabIndex.edit} label="Edit" selected={pager.tabIndex}>
        <EditorTab
          buffer={buffer}
          previewReady={activities.previewReady}
          refreshKey={activities.rowsKey}
          activityTexts={activities.activityTexts}
          onActivityChanged={activities.onActivityChanged}
          onScroll={collapse.onScroll}
        />
      </EditorTabPanel>
    </div>
  );

  // Beside the tabs, the corner holds the main button. For an unstored template a separate start
  // button joins it, disabled while saving, and it goes away once the main button itself says
  // Start, so the two never offer the same thing.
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
            {tabBar}
            {menuButton}
          </nav>
        )}
        <div className="edit-timer__column">
          {!landscape && (
            <>
              <header className="edit-timer__bar">
                {backButton}
                <span className="edit-timer__bar-spacer" />
                {menuButton}
              </header>
              {tabBar}
            </>
          )}
          {pages}
        </div>
      </div>
      <div className="edit-timer__fab">
        {(session.buttonState === StartSaveState.start || offersUnsavedStart) && (
          <div className="edit-timer__fab-hint">
            <NotificationHint />
          </div>
        )}
        <div className="edit-timer__fab-row">
          {offersUnsavedStart && session.buttonState !== StartSaveState.start && (
            <StartUnsavedButton
              disabled={session.buttonState === StartSaveState.saving}
              onPress={onStartUnsaved}
            />
          )}
          <StartSaveToggle
            state={session.buttonState}
            extended={collapse.extended}
            onPress={onSubmitPressed}
          />
        </div>
      </div>
      {menuOpen && (
        <KebabMenu placement={placement} onClose={() => setMenuOpen(false)} onSelect={runMenu} />
      )}
    </div>
  );
}
