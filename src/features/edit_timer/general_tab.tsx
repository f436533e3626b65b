/*
 * Draws the editor's general tab: name, colour, display choice, and then either the simple count
 * and duration fields or the custom sequence. What is shown comes from three places: the buffer
 * holds the timer's values, the props hold the text as typed, and one controller per duration
 * feeds that input. Typing a name or count hands the raw text to the parent and the value to the
 * buffer, so field and timer are updated side by side. The buffer and the sequence editor both
 * trigger redraws, and whether the timer has a sequence decides which set of fields appears.
 */
import { Icon } from '../../shared/ui/icon';
import {
  alarmOutline,
  chevronForward,
  colorPaletteOutline,
  fitnessOutline,
  flagOutline,
  listOutline,
  personOutline,
  refreshOutline,
  snowOutline,
  timerOutline,
} from 'ionicons/icons';
import { useSyncExternalStore, type ReactNode, type UIEventHandler } from 'react';
import { Log } from '../../base/log';
import type { TimerCreationProvider } from '../../core/providers/timer_creation_provider';
import { NumberField } from '../../duration_input/number_field';
import {
  LengthLimitingFormatter,
  digitsOnlyFormatter,
} from '../../duration_input/numerical_range_formatter';
import { UnitNumberInput } from '../../duration_input/unit_number_input';
import type { NavigatorState } from '../../shared/navigation';
import { argbToCss } from '../../shared/theme_css';
import { ColorDialog } from './color_dialog';
import { DisplayDialog, type DisplayChoice } from './display_dialog';
import { DURATION_FIELDS, type DurationControllers, type DurationKey } from './duration_keys';
import { readCount } from './general_fields';
import { CustomOffDialog, SequenceSection } from './sequence_section';
import type { SequenceEditor } from './sequence_editor';
import { simpleFieldsExpressSequence } from '../../core/models/sequence_fields';

/**
 * Text as typed, kept apart from the buffer's numbers: an emptied count field stays empty here
 * while the buffer receives 0.
 */
export interface GeneralTexts {
  name: string;
  intervals: string;
  restarts: string;
}

/**
 * The tab only displays these results and computes neither. A null name error hides the message,
 * while the interval flag marks its field without any words.
 */
export interface GeneralErrors {
  name: string | null;
  intervals: boolean;
}

export interface GeneralTabProps {
  buffer: TimerCreationProvider;
  navigator: NavigatorState;
  texts: GeneralTexts;
  onTextChanged: (field: keyof GeneralTexts, text: string) => void;
  errors: GeneralErrors;
  /**
   * One controller per duration key. Writing to the buffer alone is not enough when code changes a
   * duration, as the input draws from its controller.
   */
  durationControllers: DurationControllers;
  /**
   * Receives the same choice that goes into the buffer: true for minutes, false for seconds.
   */
  unitNumberInputState: (minutes: boolean) => void;
  onScroll: UIEventHandler<HTMLElement>;
  editing: boolean;
  /** The custom sequence, shown instead of the simple fields while the timer has one. */
  sequence: SequenceEditor;
  /** A refusal in words (turning custom intervals on a timer past the limits). */
  showError: (message: string) => void;
}

// Number fields take any three digits; values are read when stored.
const COUNT_FORMATTERS = [digitsOnlyFormatter, new LengthLimitingFormatter(3)];

/**
 * One line of the tab: icon, title, optional subtitle and a control at the end. With `onPress` the
 * whole line is a button; without it the line is a plain box around a control of its own, since a
 * field or switch must not sit inside a button.
 */
function Row(props: {
  icon: string;
  title: string;
  subtitle?: string;
  disabled?: boolean;
  testId?: string;
  onPress?: () => void;
  children?: ReactNode;
}) {
  const content = (
    <>
      <Icon icon={props.icon} className="general-row__icon" aria-hidden="true" />
      <span className="general-row__text">
        <span className="general-row__title">{props.title}</span>
        {props.subtitle && <span className="general-row__subtitle">{props.subtitle}</span>}
      </span>
      <span className="general-row__control">{props.children}</span>
    </>
  );
  const className = 'general-row' + (props.disabled ? ' general-row--disabled' : '');
  if (props.onPress) {
    return (
      <button
        type="button"
        className={className + ' general-row--button'}
        data-testid={props.testId}
        onClick={props.onPress}
      >
        {content}
      </button>
    );
  }
  // The box adds `-row` to the test id because the control inside carries the plain one:
  // `custom-intervals` is the switch and `custom-intervals-row` the line around it. Without a test
  // id the attribute is left off.
  return (
    <div
      className={className}
      data-testid={props.testId && `${props.testId}-row`}
      aria-disabled={props.disabled || undefined}
    >
      {content}
    </div>
  );
}

/**
 * The order matters: the tab picks these rows by position, 0 and 1 above the divider, 2 to 4 below
 * it, and 5 after the restarts. A row inserted in the middle shifts the later ones into the wrong
 * places, and one added at the end is not drawn until the tab asks for it.
 */
const DURATION_ROWS: {
  /**
   * Selects both the controller that feeds the input and, through `DURATION_FIELDS`, the time
   * setting that a change writes.
   */
  key: DurationKey;
  testId: string;
  title: string;
  subtitle: string;
  icon: string;
  log: string;
}[] = [
  {
    key: 'work',
    testId: 'work-time',
    title: 'Work',
    subtitle: 'Required',
    icon: fitnessOutline,
    log: 'Work time changed to ',
  },
  {
    key: 'rest',
    testId: 'rest-time',
    title: 'Rest',
    subtitle: 'Required',
    icon: timerOutline,
    log: 'Rest time changed to ',
  },
  {
    key: 'get-ready',
    testId: 'get-ready',
    title: 'Get ready',
    subtitle: 'Optional, default 10s',
    icon: flagOutline,
    log: 'Get ready time changed to ',
  },
  {
    key: 'warm-up',
    testId: 'warm-up',
    title: 'Warm-up',
    subtitle: 'Optional',
    icon: personOutline,
    log: 'Warm-up time changed to ',
  },
  {
    key: 'cool-down',
    testId: 'cool-down',
    title: 'Cool-down',
    subtitle: 'Optional',
    icon: snowOutline,
    log: 'Cool-down time changed to ',
  },
  {
    key: 'break',
    testId: 'break',
    title: 'Break',
    subtitle: 'Optional, between restarts',
    icon: alarmOutline,
    log: 'Break time changed to ',
  },
];

/**
 * Name, colour, display, counts and every phase duration of the timer. Each change goes to the
 * buffer, whose notifications turn the editor's button to "Save".
 */
export function GeneralTab(props: GeneralTabProps) {
  const { buffer, durationControllers } = props;
  // The returned versions are not used; subscribing is what redraws the tab. React compares the
  // versions, so a buffer change that left its version as it was would not show here.
  useSyncExternalStore(buffer.subscribe, buffer.getVersion);
  useSyncExternalStore(props.sequence.subscribe, props.sequence.getVersion);
  // Back from a sequence, the fields show the values fitted to it.
  const showValues = props.editing || props.sequence.simpleFieldsBack;
  const timer = buffer.timer;
  // Follows the stored number and not the typed text, so an empty restarts field and a typed 0
  // both disable the break row.
  const breakEnabled = timer.timeSettings.restarts >= 1;
  // A null sequence means the simple fields describe the timer. The switch shows this value, so it
  // moves only once the buffer's timer really gains or loses its sequence.
  const custom = timer.sequence !== null;

  const openColorDialog = async () => {
    const chosen = await props.navigator.showDialog<number>((close) => (
      <ColorDialog current={buffer.timer.color} onPick={(argb) => close(argb)} />
    ));
    // Undefined means no colour was picked. Comparing with undefined, not testing for a falsy
    // value, lets a colour of 0 count as a choice.
    if (chosen === undefined) return;
    buffer.setTimerColor(chosen);
    Log.debug(`Timer color changed to ${chosen}`);
  };

  const openDisplayDialog = async () => {
    const choice = await props.navigator.showDialog<DisplayChoice>((close) => (
      <DisplayDialog onChoose={(c) => close(c)} />
    ));
    if (choice === undefined) return;
    const minutes = choice === 'minutes';
    // The timer stores the view as a number, 1 for minutes and 0 for seconds, and the subtitle and
    // the sequence section test for exactly 1.
    buffer.setTimerShowMinutes(minutes ? 1 : 0);
    props.unitNumberInputState(minutes);
    Log.debug(`Timer display changed to ${minutes ? 'minutes' : 'seconds'} view`);
  };

  const onIntervals = (text: string) => {
    // The parent gets the text untouched and the buffer its reading: "007" stays "007" in the
    // field but is stored as 7, and an emptied field is stored as 0.
    props.onTextChanged('intervals', text);
    buffer.setActiveIntervals(readCount(text));
    Log.debug(`Active intervals changed to ${text}`);
  };

  const onRestarts = (text: string) => {
    props.onTextChanged('restarts', text);
    const restarts = readCount(text);
    buffer.setTimerTimeSettingPart({ restarts });
    if (restarts === 0) {
      // Without restarts there is no break: clear it so it cannot come back unseen.
      buffer.setTimerTimeSettingPart({ breakTime: 0 });
      // The buffer and the input hold the break separately. Clearing only the buffer would leave
      // the old length standing in the disabled field.
      durationControllers.break.setTotalSeconds(0);
      Log.debug('Break time reset to 0 because there are no restarts');
    }
    Log.debug(`Restarts time changed to ${text}`);
  };

  // Turning on may be refused, turning off may need a confirmation. After a refusal or a cancelled
  // dialog the sequence is untouched, and the controlled switch falls back to its earlier
  // position.
  const onCustomIntervals = async (on: boolean) => {
    const sequence = props.sequence;
    if (on) {
      // Null means the sequence was turned on; otherwise the result is the reason to show.
      const refused = sequence.turnOn();
      if (refused !== null) props.showError(refused);
      return;
    }
    // Typed text that does not read, or a sequence the fields cannot run, would be lost.
    if (sequence.error !== null || !simpleFieldsExpressSequence(buffer.timer)) {
      const confirmed = await props.navigator.showDialog<boolean>((close) => (
        <CustomOffDialog close={close} />
      ));
      // Only an explicit true goes on, so closing the dialog without an answer keeps the sequence.
      if (confirmed !== true) return;
    }
    sequence.turnOff();
  };

  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on each redraw, and React would remount its input and lose the focus while typing.
  const durationRow = (row: (typeof DURATION_ROWS)[number]) => {
    const disabled = row.key === 'break' && !breakEnabled;
    return (
      <Row
        key={row.key}
        icon={row.icon}
        title={row.title}
        subtitle={row.subtitle}
        disabled={disabled}
        testId={row.testId}
      >
        <UnitNumberInput
          controller={durationControllers[row.key]}
          showInitialValue={row.key === 'get-ready' || showValues}
          enabled={!disabled}
          label={row.title}
          testId={row.testId}
          onChanged={(seconds) => {
            // Writes just the one setting this row stands for, such as the work time when the key
            // is `work`.
            buffer.setTimerTimeSettingPart({ [DURATION_FIELDS[row.key]]: seconds });
            Log.debug(`${row.log}${seconds}`);
          }}
        />
      </Row>
    );
  };

  // Name, colour, display and the custom switch stay in both modes; only the counts and durations
  // give way to the sequence section.
  return (
    <div className="edit-timer__scroll general-tab" onScroll={props.onScroll} data-scroll-container>
      <div className="general-tab__name">
        <input
          type="text"
          data-testid="timer-name"
          aria-label="Timer name"
          placeholder="Add title"
          dir="auto"
          autoCapitalize="words"
          value={props.texts.name}
          aria-invalid={props.errors.name ? true : undefined}
          aria-describedby={props.errors.name ? 'timer-name-error' : undefined}
          onChange={(event) => {
            const name = event.target.value;
            // The name is passed on untrimmed to both the field's text and the buffer, so spaces
            // typed between words survive while typing.
            props.onTextChanged('name', name);
            buffer.setTimerName(name);
            Log.debug(`Timer name changed to ${name}`);
          }}
        />
        {props.errors.name && (
          <div id="timer-name-error" className="general-tab__error" role="alert">
            {props.errors.name}
          </div>
        )}
      </div>
      <Row icon={colorPaletteOutline} title="Color" testId="color-picker" onPress={openColorDialog}>
        <span className="general-tab__color" style={{ backgroundColor: argbToCss(timer.color) }} />
      </Row>
      <Row
        icon={timerOutline}
        title="Timer Display"
        subtitle={timer.showMinutes === 1 ? 'Minutes View' : 'Seconds View'}
        testId="timer-display-toggle"
        onPress={openDisplayDialog}
      >
        <Icon icon={chevronForward} aria-hidden="true" />
      </Row>
      <hr className="general-tab__divider" />
      <Row
        icon={listOutline}
        title="Custom intervals"
        subtitle="Any lengths, names and repeats"
        testId="custom-intervals"
      >
        <input
          type="checkbox"
          role="switch"
          className="general-tab__switch"
          data-testid="custom-intervals"
          aria-label="Custom intervals"
          checked={custom}
          onChange={(event) => void onCustomIntervals(event.target.checked)}
        />
      </Row>
      {custom ? (
        <SequenceSection editor={props.sequence} minutesView={timer.showMinutes === 1} />
      ) : (
        <>
          <Row icon={flagOutline} title="Active Intervals" subtitle="# of work intervals">
            <NumberField
              text={props.texts.intervals}
              formatters={COUNT_FORMATTERS}
              onEdit={onIntervals}
              hint="0"
              ariaLabel="Active Intervals"
              testId="active-intervals"
              className="general-tab__count"
              invalid={props.errors.intervals}
            />
          </Row>
          {durationRow(DURATION_ROWS[0])}
          {durationRow(DURATION_ROWS[1])}
          <hr className="general-tab__divider" />
          {durationRow(DURATION_ROWS[2])}
          {durationRow(DURATION_ROWS[3])}
          {durationRow(DURATION_ROWS[4])}
          <Row icon={refreshOutline} title="Restarts" subtitle="Optional, # of restarts">
            <NumberField
              text={props.texts.restarts}
              formatters={COUNT_FORMATTERS}
              onEdit={onRestarts}
              hint="0"
              ariaLabel="Restarts"
              testId="restarts"
              className="general-tab__count"
            />
          </Row>
          {durationRow(DURATION_ROWS[5])}
        </>
      )}
      <div style={{ height: 100 }} />
    </div>
  );
}
