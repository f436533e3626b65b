import type { ThemeMode } from '../../core/providers/theme_provider';

/** A simple dialog of radio rows; picking one applies it and closes. */
export function ThemeModeDialog(props: {
  current: ThemeMode;
  labels: readonly (readonly [ThemeMode, string])[];
  onPick: (mode: ThemeMode) => void;
}) {
  return (
    <div className="qv-simple-dialog">
      <h2 className="qv-dialog-title" id="qv-theme-dialog-title">
        Theme
      </h2>
      <div role="radiogroup" aria-labelledby="qv-theme-dialog-title">
        {props.labels.map(([mode, label]) => (
          <label key={mode} className="qv-radio-row" data-testid={`theme-option-${mode}`}>
            <input
              type="radio"
              name="theme-mode"
              value={mode}
              checked={mode === props.current}
              onChange={() => props.onPick(mode)}
              onClick={() => {
                // Picking the mode already chosen still closes the dialog.
                if (mode === props.current) props.onPick(mode);
              }}
            />
            <span>{label}</span>
          </label>
        ))}
      </div>
    </div>
  );
}
