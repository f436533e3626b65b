import {
  copyOutline,
  ellipsisHorizontal,
  ellipsisVertical,
  shareSocialOutline,
  trashOutline,
} from 'ionicons/icons';
import { Icon } from '../../shared/ui/icon';
import { useMenuFocus } from '../../shared/ui/use_menu_focus';

export type MenuAction = 'copy' | 'export' | 'delete';

/** Where the menu opens from: the portrait title bar, or the foot of the landscape rail. */
export type MenuPlacement = 'bar' | 'rail';

const ENTRIES = [
  { action: 'copy', label: 'Copy', icon: copyOutline },
  { action: 'export', label: 'Export', icon: shareSocialOutline },
  { action: 'delete', label: 'Delete', icon: trashOutline },
] as const;

/** The button that opens the menu; the rail shows the dots lying down, the title bar upright. */
export function KebabMenuButton(props: { placement: MenuPlacement; onOpen: () => void }) {
  const rail = props.placement === 'rail';
  return (
    <button
      type="button"
      className={rail ? 'edit-timer__icon-button edit-timer__rail-menu' : 'edit-timer__icon-button'}
      aria-label="Show menu"
      aria-haspopup="menu"
      data-testid="editor-menu"
      onClick={props.onOpen}
    >
      <Icon icon={rail ? ellipsisHorizontal : ellipsisVertical} aria-hidden="true" />
    </button>
  );
}

/**
 * The editor's menu: Copy, Export and Delete. Focus starts on the first entry, arrow keys move
 * it, Escape or a tap outside closes the menu, and focus returns to what opened it.
 */
export function KebabMenu(props: {
  placement: MenuPlacement;
  onClose: () => void;
  onSelect: (action: MenuAction) => void;
}) {
  const { menuRef, onMenuKey } = useMenuFocus(props.onClose);
  return (
    <div className="edit-timer-menu__backdrop" onClick={props.onClose}>
      <div
        className={`edit-timer-menu edit-timer-menu--${props.placement}`}
        role="menu"
        ref={menuRef}
        onKeyDown={onMenuKey}
        onClick={(event) => event.stopPropagation()}
      >
        {ENTRIES.map((entry) => (
          <button
            key={entry.action}
            type="button"
            role="menuitem"
            className="edit-timer-menu__item"
            onClick={() => props.onSelect(entry.action)}
          >
            <Icon icon={entry.icon} aria-hidden="true" />
            <span>{entry.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
