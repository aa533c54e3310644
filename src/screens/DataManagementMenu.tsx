/*
 * Offers the data commands as a top bar menu, labelled in the wording of the screen that shows it,
 * and hands the chosen value to that screen.
 */
import { TopBarMenu, type TopBarMenuItem } from '../widgets/TopBarMenu';
import { DATA_COMMAND_ITEMS, type MenuWording } from './recordCommands';

export interface DataManagementMenuProps {
  wording: MenuWording;
  onSelected: (value: string) => void;
}

function itemsFor(wording: MenuWording): TopBarMenuItem[] {
  return DATA_COMMAND_ITEMS.map((item) => ({
    value: item.value,
    label: item.labels[wording],
    icon: item.icon,
    iconColor: item.color,
  }));
}

/**
 * Built once at load, so every render passes the same arrays.
 */
const ITEMS: Record<MenuWording, TopBarMenuItem[]> = {
  home: itemsFor('home'),
  history: itemsFor('history'),
};

/** The top bar's last action on the home workspace and the history: the manage-data menu. */
export function DataManagementMenu({ wording, onSelected }: DataManagementMenuProps) {
  // The divider's index is that of the last command.
  return (
    <TopBarMenu
      tooltip="Manage Data"
      items={ITEMS[wording]}
      dividersBefore={[DATA_COMMAND_ITEMS.length - 1]}
      onSelected={onSelected}
    />
  );
}
