/*
 * Draws the editor's submit button in its three states, and a separate start button for a timer
 * not stored yet. The state picks label, colours and icon from shared tables, and neither button
 * keeps state of its own. Presses go straight to the caller's onPress.
 */
import { Icon } from '../../shared/ui/icon';
import { play, saveOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { StartSaveState } from './start_save_state';
import { argbToCss } from '../../shared/theme_css';
import { textColorOn } from '../../shared/contrast_text';

export interface StartSaveToggleProps {
  state: StartSaveState;
  /**
   * False only adds the collapsed class; the label stays in the markup.
   */
  extended: boolean;
  /**
   * Called alike for save and start, without saying which, so the caller decides from its own
   * state. The button is disabled while saving.
   */
  onPress: () => void;
}

/**
 * Being a Record over the state type, this table and the next stop compiling if a state is added
 * without an entry.
 */
const LABELS: Record<StartSaveState, string> = {
  save: 'Save',
  start: 'Start',
  saving: 'Saving',
};

/** Blue 500 to save, green 500 to start, grey while saving; the ink is chosen by contrast. */
const BACKGROUNDS: Record<StartSaveState, number> = {
  save: 0xff2196f3,
  start: 0xff4caf50,
  saving: 0xff9e9e9e,
};

/**
 * The ink is also set as a custom property so that style rules can use it; the cast is needed
 * because CSSProperties does not know such names.
 */
function colours(state: StartSaveState): CSSProperties {
  const background = BACKGROUNDS[state];
  return {
    backgroundColor: argbToCss(background),
    color: textColorOn(background),
    ['--start-save-ink' as string]: textColorOn(background),
  };
}

/** The floating button that saves the timer or starts it. */
export function StartSaveToggle({ state, extended, onPress }: StartSaveToggleProps) {
  const label = LABELS[state];
  // The aria-label names the button in every state, so the icon and the visible label are hidden
  // from assistive technology to avoid a second reading.
  return (
    <button
      type="button"
      className={`start-save-toggle start-save-toggle--${state}${extended ? '' : ' start-save-toggle--collapsed'}`}
      data-testid="start-save-button"
      data-state={state}
      aria-label={label}
      disabled={state === StartSaveState.saving}
      style={colours(state)}
      onClick={onPress}
    >
      <span className="start-save-toggle__icon" aria-hidden="true">
        {state === StartSaveState.saving ? (
          <span className="start-save-toggle__spinner" />
        ) : (
          <Icon icon={state === StartSaveState.save ? saveOutline : play} />
        )}
      </span>
      <span
        className={
          'start-save-toggle__label' +
          (state === StartSaveState.start ? ' start-save-toggle__label--shimmer' : '')
        }
        aria-hidden="true"
      >
        {label}
      </span>
    </button>
  );
}

/** "Start" beside "Save" for a timer not stored yet: runs it as it stands. */
export function StartUnsavedButton({
  disabled,
  onPress,
}: {
  disabled: boolean;
  onPress: () => void;
}) {
  // There is no aria-label here, so the visible label must not be aria-hidden: it is the button's
  // accessible name.
  return (
    <button
      type="button"
      className="start-save-toggle start-save-toggle--start start-unsaved"
      data-testid="start-unsaved-button"
      disabled={disabled}
      style={colours(StartSaveState.start)}
      onClick={onPress}
    >
      <span className="start-save-toggle__icon" aria-hidden="true">
        <Icon icon={play} />
      </span>
      <span className="start-save-toggle__label">{LABELS.start}</span>
    </button>
  );
}
