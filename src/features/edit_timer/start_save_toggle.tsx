import { Icon } from '../../shared/ui/icon';
import { play, saveOutline } from 'ionicons/icons';
import { StartSaveState } from './start_save_state';

export interface StartSaveToggleProps {
  state: StartSaveState;
  extended: boolean;
  onPress: () => void;
}

const LABELS: Record<StartSaveState, string> = {
  save: 'Save',
  start: 'Start',
  saving: 'Saving',
};

/** The floating button that saves the timer or starts it. */
export function StartSaveToggle({ state, extended, onPress }: StartSaveToggleProps) {
  const label = LABELS[state];
  return (
    <button
      type="button"
      className={`start-save-toggle start-save-toggle--${state}${extended ? '' : ' start-save-toggle--collapsed'}`}
      data-testid="start-save-button"
      data-state={state}
      aria-label={label}
      disabled={state === StartSaveState.saving}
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
