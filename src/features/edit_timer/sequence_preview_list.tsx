import { Icon } from '../../shared/ui/icon';
import { refreshOutline } from 'ionicons/icons';
import { Fragment, type UIEventHandler } from 'react';
import { getIntervalColor, intervalSecondsDisplay } from '../../core/models/interval_display';
import { argbToCss } from '../../shared/theme_css';
import { ROW_ALPHA, withAlpha } from './editor_rows';
import type { SequencePreview } from './sequence_preview';

/**
 * One round of a custom sequence as the Edit tab's coloured rows. The names are the sequence's
 * own, edited in the General tab, so the rows carry no fields.
 */
export function SequencePreviewList(props: {
  preview: SequencePreview;
  showMinutes: boolean;
  onScroll: UIEventHandler<HTMLElement>;
}) {
  const { preview } = props;
  return (
    // Focusable, so the rows (no fields among them) can be scrolled from the keyboard.
    <div
      className="edit-timer__scroll"
      onScroll={props.onScroll}
      data-testid="editor-list"
      tabIndex={0}
      role="region"
      aria-label="Intervals of one round"
    >
      {preview.rows.map((row, i) => (
        <Fragment key={i}>
          <div
            className="interval-list-tile"
            style={{ backgroundColor: argbToCss(withAlpha(getIntervalColor(row.name), ROW_ALPHA)) }}
            data-testid="interval-row"
          >
            <div className="interval-list-tile__leading">
              {row.exercise > 0 && (
                <span className="interval-list-tile__number">{row.exercise}</span>
              )}
            </div>
            <div className="interval-list-tile__title">
              <span className="interval-list-tile__name">{row.name}</span>
            </div>
            <span className="interval-list-tile__duration">
              {row.open ? 'open' : intervalSecondsDisplay(row.seconds, props.showMinutes)}
            </span>
          </div>
          {i === preview.roundEndsAt && (
            <div className="editor-tab__repeat" data-testid="repeat-line">
              <Icon icon={refreshOutline} aria-hidden="true" />
              <span>Repeat for {preview.repeats}x</span>
            </div>
          )}
        </Fragment>
      ))}
      <div style={{ height: 80 }} />
    </div>
  );
}
