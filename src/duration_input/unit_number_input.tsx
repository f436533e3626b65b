/*
 * Renders one or two number fields and keeps their texts in step with a controller that holds the
 * total and the view. An edit passes the filters, is stored as text, becomes a capped total and
 * goes to the controller, then to the caller. Each notification of the controller, including one
 * caused by an edit here, rewrites both texts from its total. The newest texts live in a ref as
 * well as in state, because the notification handler needs them before the next render.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { NumberField } from './number_field';
import { durationFieldFormatters } from './numerical_range_formatter';
import type { UnitNumberInputController } from './unit_number_input_controller';
import {
  maximumTotalSeconds,
  minutesFieldLimits,
  secondsOfMinuteFieldLimits,
  secondsOnlyFieldLimits,
  updateControllersFromSeconds,
  updateSecondsFromControllers,
  type FieldTexts,
} from './unit_number_rules';
import './unit_number_input.css';

export interface UnitNumberInputProps {
  controller: UnitNumberInputController;
  /** Called with the new total after every edit by the user. */
  onChanged: (totalSeconds: number) => void;
  /**
   * Caps the total, not the typed text. With 100, entering 3 minutes and 0 seconds gives 180, cut
   * to 100, and the controller's notification then refills the fields as "1" and "40".
   */
  maximumTotal?: number;
  /** False: the fields start empty with their hint, whatever the controller holds. */
  showInitialValue: boolean;
  enabled?: boolean;
  /** Accessible name of the duration, such as "Work"; the fields add "minutes" or "seconds". */
  label: string;
  /** Test id of the control; its fields add "-minutes" and "-seconds". */
  testId?: string;
}

/**
 * Pixels of width per digit: a two-digit field is 40 wide, a three-digit one 60.
 */
const DIGIT_WIDTH = 20;

/** A duration entered as minutes and seconds, or as seconds alone. */
export function UnitNumberInput(props: UnitNumberInputProps) {
  const { controller, onChanged, showInitialValue } = props;
  const maximumTotal = props.maximumTotal ?? maximumTotalSeconds;
  const enabled = props.enabled ?? true;

  // The initializer runs only on mount. It is the one fill that obeys showInitialValue and leaves
  // a long seconds total uncut.
  const [texts, setTexts] = useState<FieldTexts>(() =>
    updateControllersFromSeconds({
      totalSeconds: controller.totalSeconds,
      minutesView: controller.minutesView,
      firstFill: true,
      showInitialValue,
      secondsText: '',
    }),
  );
  const [minutesView, setMinutesView] = useState(controller.minutesView);
  // Every write to this ref goes with a setTexts call, so the ref and the rendered texts agree.
  const textsRef = useRef(texts);

  useEffect(() => {
    const handleControllerChanged = () => {
      const next = updateControllersFromSeconds({
        totalSeconds: controller.totalSeconds,
        minutesView: controller.minutesView,
        firstFill: false,
        showInitialValue,
        secondsText: textsRef.current.secondsText,
      });
      textsRef.current = next;
      setTexts(next);
      setMinutesView(controller.minutesView);
    };
    // React calls the returned function as clean-up, on unmount or before subscribing to another
    // controller.
    return controller.subscribe(handleControllerChanged);
  }, [controller, showInitialValue]);

  // The ref must hold the new text before the controller notifies, because the refill reads the
  // seconds text from it. In the seconds view, typing "4" into an empty field with a stale ref
  // would show "0". The refill also normalises what was typed: "05" seconds become "5".
  const edit = (field: keyof FieldTexts, text: string) => {
    const next = { ...textsRef.current, [field]: text };
    textsRef.current = next;
    setTexts(next);
    const total = updateSecondsFromControllers(next, controller.minutesView, maximumTotal);
    controller.setTotalSeconds(total);
    onChanged(total);
  };

  // The limits are module constants, so one set of filter arrays serves the component for its
  // whole life.
  const formatters = useMemo(
    () => ({
      minutes: durationFieldFormatters(minutesFieldLimits.digits, minutesFieldLimits.maximum),
      secondsOfMinute: durationFieldFormatters(
        secondsOfMinuteFieldLimits.digits,
        secondsOfMinuteFieldLimits.maximum,
      ),
      secondsOnly: durationFieldFormatters(
        secondsOnlyFieldLimits.digits,
        secondsOnlyFieldLimits.maximum,
      ),
    }),
    [],
  );

  const unit = (letter: string) => (
    <span
      className={'unit-number-input__unit' + (enabled ? '' : ' unit-number-input__unit--disabled')}
      aria-hidden="true"
    >
      {letter}
    </span>
  );
  const secondsDigits = minutesView
    ? secondsOfMinuteFieldLimits.digits
    : secondsOnlyFieldLimits.digits;

  return (
    <div
      className="unit-number-input"
      role="group"
      data-testid={props.testId}
      aria-label={props.label}
      data-minutes-view={minutesView}
    >
      {minutesView && (
        <>
          <NumberField
            text={texts.minutesText}
            formatters={formatters.minutes}
            onEdit={(text) => edit('minutesText', text)}
            enabled={enabled}
            hint="00"
            ariaLabel={`${props.label} minutes`}
            testId={props.testId && `${props.testId}-minutes`}
            className="unit-number-input__field"
            style={{ width: DIGIT_WIDTH * minutesFieldLimits.digits }}
          />
          {unit('m')}
        </>
      )}
      <NumberField
        // A new field per view, so the seconds field restarts with the view's own limits.
        key={minutesView ? 'seconds-of-minute' : 'seconds-only'}
        text={texts.secondsText}
        formatters={minutesView ? formatters.secondsOfMinute : formatters.secondsOnly}
        onEdit={(text) => edit('secondsText', text)}
        enabled={enabled}
        hint="00"
        ariaLabel={`${props.label} seconds`}
        testId={props.testId && `${props.testId}-seconds`}
        className="unit-number-input__field"
        style={{ width: DIGIT_WIDTH * secondsDigits }}
      />
      {unit('s')}
    </div>
  );
}
