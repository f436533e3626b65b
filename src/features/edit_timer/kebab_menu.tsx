import {
  copyOutline,
  ellipsisHorizontal,
  ellipsisVertical,
  shareSocialOutline,
  trashOutline,
} from 'ionicons/icons';
import { Icon } from '../../shared/ui/icon';
import { PopupMenu } from '../../shared/ui/popup_menu';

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

/** The editor's menu: Copy, Export and Delete. */
export function KebabMenu(props: {
  placement: MenuPlacement;
  onClose: () => void;
  onSelect: (action: MenuAction) => void;
}) {
  return <PopupMenu entries={ENTRIES} {...props} />;
}
