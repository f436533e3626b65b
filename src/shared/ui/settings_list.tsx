import { useId, type ReactNode } from 'react';
import { Icon } from './icon';
import './settings_list.css';

/**
 * The grouped settings list: sections of rows with one layout (an icon, a title, an optional
 * subtitle, what the row shows or holds at its end) and one control for every on/off choice.
 */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="qv-settings-section" aria-label={title}>
      <h2 className="qv-settings-section-title">{title}</h2>
      <div className="qv-settings-card">{children}</div>
    </section>
  );
}

interface RowTexts {
  icon: string;
  title: string;
  subtitle?: string;
  testId: string;
}

function RowContent(props: RowTexts & { trailing?: ReactNode; titleId?: string; noteId?: string }) {
  return (
    <>
      <Icon icon={props.icon} aria-hidden="true" className="qv-settings-icon" />
      <span className="qv-settings-texts">
        <span className="qv-settings-title" id={props.titleId}>
          {props.title}
        </span>
        {props.subtitle && (
          <span
            className="qv-settings-subtitle"
            id={props.noteId}
            data-testid={`${props.testId}-note`}
          >
            {props.subtitle}
          </span>
        )}
      </span>
      {props.trailing !== undefined && (
        <span className="qv-settings-trailing">{props.trailing}</span>
      )}
    </>
  );
}

/** A row that shows a value, or (with `onTap`) opens or does something. */
export function SettingsRow(
  props: RowTexts & { trailing?: ReactNode; onTap?: () => void; disabled?: boolean },
) {
  return props.onTap ? (
    <button
      type="button"
      className="qv-settings-row"
      data-testid={props.testId}
      disabled={props.disabled}
      onClick={props.onTap}
    >
      <RowContent {...props} />
    </button>
  ) : (
    <div className="qv-settings-row" data-testid={props.testId}>
      <RowContent {...props} />
    </div>
  );
}

/** An on/off choice: the whole row is the switch, its title the name, its subtitle the note. */
export function SettingsSwitchRow(
  props: RowTexts & { checked: boolean; disabled?: boolean; onChange: (on: boolean) => void },
) {
  const id = useId();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.checked}
      aria-labelledby={`${id}-title`}
      aria-describedby={props.subtitle ? `${id}-note` : undefined}
      className="qv-settings-row"
      data-testid={props.testId}
      disabled={props.disabled}
      onClick={() => props.onChange(!props.checked)}
    >
      <RowContent
        {...props}
        titleId={`${id}-title`}
        noteId={`${id}-note`}
        trailing={
          <span
            className={props.checked ? 'qv-switch qv-switch--on' : 'qv-switch'}
            aria-hidden="true"
          >
            <span className="qv-switch__thumb" />
          </span>
        }
      />
    </button>
  );
}

/** A choice among a few, as the browser's own list. */
export function SettingsSelectRow(
  props: RowTexts & { value: string; onChange: (value: string) => void; children: ReactNode },
) {
  const id = useId();
  return (
    <div className="qv-settings-row">
      <Icon icon={props.icon} aria-hidden="true" className="qv-settings-icon" />
      <label className="qv-settings-texts qv-settings-title" htmlFor={id}>
        {props.title}
      </label>
      <span className="qv-settings-trailing">
        <select
          id={id}
          className="qv-settings-select"
          data-testid={props.testId}
          value={props.value}
          onChange={(event) => props.onChange(event.target.value)}
        >
          {props.children}
        </select>
      </span>
    </div>
  );
}
