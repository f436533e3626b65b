import { useState } from 'react';
import { Icon } from '../../shared/ui/icon';
import { checkmarkOutline } from 'ionicons/icons';
import { MATERIAL_COLORS, mainColorOfShade } from '../../core/models/material_colors';
import { argbToCss } from '../../shared/theme_css';

/** The swatch that stands for a seed colour: the main colour having it among its shades, else red. */
export function initialSwatch(seed: number): number {
  return mainColorOfShade(seed)?.index ?? 0;
}

/** The 19 palette swatches; the pending choice applies only with "Apply". */
export function AccentColorDialog(props: {
  current: number;
  onCancel: () => void;
  onApply: (argb: number) => void;
}) {
  const start = initialSwatch(props.current);
  // Until a swatch is tapped, Apply keeps the current colour as it is.
  const [pending, setPending] = useState<{ index: number; argb: number }>({
    index: start,
    argb: props.current >>> 0,
  });
  return (
    <div className="qv-alert-dialog">
      <h2 className="qv-dialog-title" id="qv-accent-dialog-title">
        Accent color
      </h2>
      <div className="qv-swatch-grid" role="radiogroup" aria-labelledby="qv-accent-dialog-title">
        {MATERIAL_COLORS.map((color, index) => {
          const selected = index === pending.index;
          return (
            <button
              key={color.name}
              type="button"
              role="radio"
              aria-checked={selected}
              aria-label={color.label}
              className="qv-swatch"
              data-testid={`swatch-${color.name}`}
              style={{ background: argbToCss(color.primary) }}
              onClick={() => setPending({ index, argb: color.primary })}
            >
              {selected && <Icon icon={checkmarkOutline} aria-hidden="true" />}
            </button>
          );
        })}
      </div>
      <div className="qv-dialog-actions">
        <button type="button" className="qv-text-button" onClick={props.onCancel}>
          Cancel
        </button>
        <button
          type="button"
          className="qv-text-button"
          onClick={() => props.onApply(pending.argb)}
        >
          Apply
        </button>
      </div>
    </div>
  );
}
