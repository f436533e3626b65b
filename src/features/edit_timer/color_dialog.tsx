import { Icon } from '../../shared/ui/icon';
import { checkmark } from 'ionicons/icons';
import { MATERIAL_COLORS } from '../../core/models/material_colors';
import { argbToCss } from '../../shared/theme_css';
import { checkedColorIndex } from './color_choice';

export interface ColorDialogProps {
  /** The timer's colour; the main colour it is a shade of carries the check mark. */
  current: number;
  onPick: (argb: number) => void;
}

/** The 19 main colours of the Material palette; picking one gives its shade 500. */
export function ColorDialog({ current, onPick }: ColorDialogProps) {
  const checked = checkedColorIndex(current);
  return (
    <div className="color-dialog" data-testid="color-dialog">
      <div className="color-dialog__swatches" role="radiogroup" aria-label="Color">
        {MATERIAL_COLORS.map((color, index) => (
          <button
            key={color.name}
            type="button"
            role="radio"
            aria-checked={index === checked}
            aria-label={color.label}
            data-testid={`color-${color.name}`}
            className="color-dialog__swatch"
            style={{ backgroundColor: argbToCss(color.primary) }}
            onClick={() => onPick(color.primary)}
          >
            {index === checked && <Icon icon={checkmark} aria-hidden="true" />}
          </button>
        ))}
      </div>
    </div>
  );
}
