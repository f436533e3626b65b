import { Icon } from '../../shared/ui/icon';
import { Ripple } from '../../shared/ui/ripple';

export interface NavBarIconButtonProps {
  icon: string;
  /** Icon size in CSS pixels; the default is 24. */
  iconSize?: number;
  /** Icon colour; the theme's on-surface-variant by default. */
  color?: string;
  label?: string;
  /** Becomes the element's test id. */
  identifier?: string;
  labelFontSize: number;
  gap: number;
  verticalInset: number;
  onPress: () => void;
  /** Spoken name when there is no visible label. */
  ariaLabel?: string;
}

/** A labelled icon button of the bottom bar and the navigation rail. */
export function NavBarIconButton(props: NavBarIconButtonProps) {
  const label = props.label ?? '';
  return (
    <button
      type="button"
      className="qv-navbar-button"
      data-testid={props.identifier}
      aria-label={label === '' ? props.ariaLabel : undefined}
      onClick={props.onPress}
      style={{ paddingTop: props.verticalInset, paddingBottom: props.verticalInset }}
    >
      <Icon
        icon={props.icon}
        aria-hidden="true"
        style={{
          fontSize: props.iconSize ?? 24,
          color:
            props.color ?? 'var(--md-sys-color-on-surface-variant, var(--md-sys-color-on-surface))',
        }}
      />
      <Ripple />
      {label !== '' && (
        <span
          className="qv-navbar-label"
          style={{ fontSize: props.labelFontSize, marginTop: props.gap }}
        >
          {label}
        </span>
      )}
    </button>
  );
}
