/*
 * Draws one interval as a coloured row with its number, name or activity field, and length. A
 * non-zero work number makes it a work row with an editable field; other rows show their name as
 * plain text. The field's text belongs either to the caller or to the tile itself, depending on
 * whether `text` is given.
 */
import { Icon } from '../../shared/ui/icon';
import { pencilOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { IntervalDisplayModel } from '../../core/models/interval_display_model';
import { intervalSecondsDisplay } from '../../core/models/interval_display';
import { argbToCss } from '../../shared/theme_css';
import { activityFontSize } from './editor_rows';

export interface IntervalListTileProps {
  row: IntervalDisplayModel;
  /** ARGB background of the row. */
  color: number;
  /**
   * Test id of the activity field, so it has no effect on rows without one.
   */
  keyText: string;
  /** The activity field's text; without it the tile keeps a text of its own. */
  text?: string;
  /**
   * Called with the raw text on each edit in both modes. A caller that passes `text` must store it
   * and pass it back, or the field returns to its old value.
   */
  onChange?: (text: string) => void;
}

/** One coloured row of the interval editor; work rows carry an activity field. */
export function IntervalListTile({ row, color, keyText, text, onChange }: IntervalListTileProps) {
  const [ownText, setOwnText] = useState('');
  const isWork = row.workNumber !== 0;
  // An empty `text` still counts as given: `??` falls back to the tile's own text only when it is
  // missing.
  const value = text ?? ownText;
  return (
    <div
      className="interval-list-tile"
      style={{ backgroundColor: argbToCss(color) }}
      data-testid="interval-row"
    >
      <div className="interval-list-tile__leading">
        {isWork && <span className="interval-list-tile__number">{row.workNumber}</span>}
      </div>
      <div className="interval-list-tile__title">
        {isWork ? (
          <label className="interval-list-tile__field">
            <input
              type="text"
              data-testid={keyText}
              aria-label={`Activity ${row.workNumber}`}
              dir="auto"
              autoCapitalize="words"
              value={value}
              style={{ fontSize: activityFontSize(row.name) }}
              onChange={(event) => {
                if (text === undefined) setOwnText(event.target.value);
                onChange?.(event.target.value);
              }}
            />
            <Icon icon={pencilOutline} className="interval-list-tile__pencil" aria-hidden="true" />
          </label>
        ) : (
          <span className="interval-list-tile__name">{row.name}</span>
        )}
      </div>
      <span className="interval-list-tile__duration">
        {intervalSecondsDisplay(row.seconds, row.showMinutes)}
      </span>
    </div>
  );
}
