/*
 * Draws the top bar menu of data commands, whose labels depend on the screen it stands on. One
 * ordered table holds the value, icon, colour and both labels of each command. When the module
 * loads, that table is turned into a finished item list per wording and into the positions of the
 * dividers. Rendering then only picks the list for the given wording and passes it to TopBarMenu
 * with the caller's handler.
 */
import { TopBarMenu, type TopBarMenuItem } from './TopBarMenu';
import type { IconName } from '../app/theme/icons';
import type { ColourName } from '../app/theme/palette';
import type { DataCommand, MenuWording } from '../commands/dataCommand';

export interface DataCommandItem {
  value: DataCommand;
  icon: IconName;
  color: ColourName;
  labels: Record<MenuWording, string>;
}

/** The menu's items in order; dividers stand before the third and the fourth. */
export const DATA_COMMAND_ITEMS: readonly DataCommandItem[] = [
  {
    value: 'restore_demo',
    icon: 'refresh',
    color: 'teal',
    labels: { home: 'Restore Demo Data', history: 'Restore Demo Samples' },
  },
  {
    value: 'clear_demo',
    icon: 'hide_source_outlined',
    color: 'navy',
    labels: { home: 'Hide Demo Samples', history: 'Remove Demo Samples' },
  },
  {
    value: 'clear_all',
    icon: 'delete_sweep_outlined',
    color: 'danger',
    labels: { home: 'Clear All Data', history: 'Clear All Records' },
  },
  // Taking the records off the device and bringing them back: worded alike on both screens.
  {
    value: 'export_csv',
    icon: 'table_chart_outlined',
    color: 'success',
    labels: { home: 'Export as CSV', history: 'Export as CSV' },
  },
  {
    value: 'save_backup',
    icon: 'backup_outlined',
    color: 'navy',
    labels: { home: 'Save Backup File', history: 'Save Backup File' },
  },
  {
    value: 'restore_backup',
    icon: 'settings_backup_restore',
    color: 'teal',
    labels: { home: 'Restore from Backup', history: 'Restore from Backup' },
  },
];

/**
 * Looked up by value rather than written as numbers, so the dividers follow their commands if the
 * table is reordered. As the table stands this gives [2, 3].
 */
const DIVIDERS_BEFORE = [
  DATA_COMMAND_ITEMS.findIndex((item) => item.value === 'clear_all'),
  DATA_COMMAND_ITEMS.findIndex((item) => item.value === 'export_csv'),
];

export interface DataManagementMenuProps {
  wording: MenuWording;
  /**
   * The value arrives typed as a plain string, so a handler that needs a DataCommand has to narrow
   * it itself.
   */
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
 * Built once, so every render with the same wording hands TopBarMenu the same array.
 */
const ITEMS: Record<MenuWording, TopBarMenuItem[]> = {
  home: itemsFor('home'),
  history: itemsFor('history'),
};

/** The top bar's last action on the home workspace and the history: the manage-data menu. */
export function DataManagementMenu({ wording, onSelected }: DataManagementMenuProps) {
  return (
    <TopBarMenu
      tooltip="Manage Data"
      items={ITEMS[wording]}
      dividersBefore={DIVIDERS_BEFORE}
      onSelected={onSelected}
    />
  );
}
