import { Icon } from './icon';
import { useMenuFocus } from './use_menu_focus';
import './popup_menu.css';

export interface PopupMenuEntry<Action extends string> {
  action: Action;
  label: string;
  icon: string;
  testId?: string;
}

/**
 * A ⋮ menu: focus starts on the first entry, arrow keys move it, Escape or a tap outside
 * closes the menu, and focus returns to what opened it. `placement` names where it opens
 * (a class `qv-menu--PLACEMENT` positions it).
 */
export function PopupMenu<Action extends string>(props: {
  entries: readonly PopupMenuEntry<Action>[];
  placement: string;
  onClose: () => void;
  onSelect: (action: Action) => void;
}) {
  const { menuRef, onMenuKey } = useMenuFocus(props.onClose);
  return (
    <div className="qv-menu-backdrop" onClick={props.onClose}>
      <div
        className={`qv-menu qv-menu--${props.placement}`}
        role="menu"
        ref={menuRef}
        onKeyDown={onMenuKey}
        onClick={(event) => event.stopPropagation()}
      >
        {props.entries.map((entry) => (
          <button
            key={entry.action}
            type="button"
            role="menuitem"
            className="qv-menu-item"
            data-testid={entry.testId}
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
