import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import {
  BackHandler,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Appbar, Divider, Menu, Portal, Surface } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { confirmDialog } from '../app/DialogHost';
import { interFont } from '../app/fonts';
import { AppIcon, type IconName } from '../app/icons';
import { MessageBar } from '../app/MessageBar';
import { danger, ink, line, navy, teal, white } from '../app/palette';
import { Tooltip } from '../app/Tooltip';
import { ObservationRepository } from '../repositories/ObservationRepository';

/** The menu's item values; a chosen item hands its value to the screen's handler. */
export type DataCommand = 'restore_demo' | 'clear_demo' | 'clear_all';

/** The home workspace and the history word the same three commands differently. */
export type MenuWording = 'home' | 'history';

/** Shown instead of a success message when the store refused the write. */
export const STORE_FAILED_MESSAGE = 'This change could not be stored on this device.';

interface MenuItemSpec {
  value: DataCommand;
  icon: IconName;
  color: string;
  labels: Record<MenuWording, string>;
}

const ITEMS: readonly MenuItemSpec[] = [
  {
    value: 'restore_demo',
    icon: 'refresh',
    color: teal,
    labels: { home: 'Restore Demo Data', history: 'Restore Demo Samples' },
  },
  {
    value: 'clear_demo',
    icon: 'hide_source_outlined',
    color: navy,
    labels: { home: 'Hide Demo Samples', history: 'Remove Demo Samples' },
  },
  {
    value: 'clear_all',
    icon: 'delete_sweep_outlined',
    color: danger,
    labels: { home: 'Clear All Data', history: 'Clear All Records' },
  },
];

export interface TopBarMenuItem {
  value: string;
  label: string;
  icon: IconName;
  iconColor: string;
  iconSize?: number;
  labelColor?: string;
}

export interface TopBarMenuProps {
  /** Tooltip and accessible name of the menu button. */
  tooltip: string;
  items: readonly TopBarMenuItem[];
  /** Items before which a divider line stands. */
  dividersBefore?: readonly number[];
  onSelected: (value: string) => void;
}

const TOP_BAR_HEIGHT = 64;

/**
 * A pop-up menu hanging from a top bar's last action. It places itself from the button's
 * measured position, or under the top bar's right end until that is known.
 */
export function TopBarMenu({ tooltip, items, dividersBefore = [], onSelected }: TopBarMenuProps) {
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<{ top: number; right: number } | null>(null);
  const buttonBox = useRef<View>(null);
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();

  const close = useCallback(() => setOpen(false), []);

  useEffect(() => {
    if (!open) return;
    if (Platform.OS === 'web') {
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') close();
      };
      document.addEventListener('keyup', onKey);
      return () => document.removeEventListener('keyup', onKey);
    }
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [open, close]);

  const show = () => {
    setOpen(true);
    buttonBox.current?.measureInWindow((x, y, width, height) => {
      if (width > 0 && height > 0) setAnchor({ top: y + height, right: windowWidth - x - width });
    });
  };

  const position = anchor ?? { top: insets.top + TOP_BAR_HEIGHT - 8, right: 8 };
  return (
    <>
      <View ref={buttonBox} collapsable={false}>
        <Tooltip title={tooltip}>
          <Appbar.Action
            icon={({ size }) => <AppIcon name="more_vert" size={size} color={ink} />}
            accessibilityLabel={tooltip}
            onPress={show}
          />
        </Tooltip>
      </View>
      {open ? (
        <Portal>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={close}
            accessibilityLabel="Close menu"
            accessibilityRole="button"
          />
          <Surface
            style={[styles.menu, { top: position.top, right: Math.max(8, position.right) }]}
            elevation={2}
            accessibilityViewIsModal
            role="menu"
            testID={`${tooltip}-menu`}
          >
            {items.map((item, index) => (
              <Fragment key={item.value}>
                {dividersBefore.includes(index) ? <Divider style={styles.divider} /> : null}
                <Menu.Item
                  leadingIcon={() => (
                    <AppIcon name={item.icon} size={item.iconSize ?? 22} color={item.iconColor} />
                  )}
                  title={item.label}
                  titleStyle={[
                    styles.itemTitle,
                    item.labelColor ? { color: item.labelColor } : null,
                  ]}
                  onPress={() => {
                    close();
                    onSelected(item.value);
                  }}
                />
              </Fragment>
            ))}
          </Surface>
        </Portal>
      ) : null}
    </>
  );
}

export interface DataManagementMenuProps {
  wording: MenuWording;
  onSelected: (value: string) => void;
}

/** The top bar's last action: the manage-data pop-up menu. */
export function DataManagementMenu({ wording, onSelected }: DataManagementMenuProps) {
  return (
    <TopBarMenu
      tooltip="Manage Data"
      items={ITEMS.map((item) => ({
        value: item.value,
        label: item.labels[wording],
        icon: item.icon,
        iconColor: item.color,
      }))}
      dividersBefore={[2]}
      onSelected={onSelected}
    />
  );
}

/**
 * Whether the calling screen is still on the stack. Checked after an await before the screen
 * reports a success or moves on; a refused write is reported whatever screen is showing.
 */
export function useIsShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

const HOME_DIALOGS = {
  restore_demo: {
    title: 'Restore Demo Samples?',
    text: 'This will load default sample observations for demonstration. Your personal observations will not be removed.',
    confirmLabel: 'Restore Samples',
    confirmColor: teal,
  },
  clear_demo: {
    title: 'Remove Demo Samples?',
    text: 'This will remove demo sample observations. Any observations you created will be kept safely.',
    confirmLabel: 'Remove Demo Data',
    confirmColor: navy,
  },
  clear_all: {
    title: 'Clear All Observations?',
    text: 'This will permanently delete all saved records (both your observations and demo samples) from local storage.',
    confirmLabel: 'Clear All Data',
    confirmColor: danger,
  },
} as const;

const HISTORY_CLEAR_ALL_DIALOG = {
  ...HOME_DIALOGS.clear_all,
  text: 'This will permanently delete all saved records (both personal entries and demo samples) from local storage.',
};

const HISTORY_MESSAGES: Record<DataCommand, string> = {
  restore_demo: 'Demo sample observations restored.',
  clear_demo: 'Demo samples removed. Personal observations kept.',
  clear_all: 'All observations cleared from device.',
};

function runCommand(value: DataCommand): Promise<boolean> {
  const repository = ObservationRepository.instance;
  if (value === 'restore_demo') return repository.restoreDemoData();
  if (value === 'clear_demo') return repository.clearDemoData();
  return repository.clearAll();
}

function isCommand(value: string): value is DataCommand {
  return value === 'restore_demo' || value === 'clear_demo' || value === 'clear_all';
}

/**
 * The home workspace asks before every command and says nothing when it went through; the
 * list it shows is the answer. Only a write the store refused is reported.
 */
export async function handleHomeMenuCommand(value: string): Promise<void> {
  if (!isCommand(value)) return;
  const messages = MessageBar;
  if ((await confirmDialog(HOME_DIALOGS[value])) !== true) return;
  const stored = await runCommand(value);
  // Told even when the home has gone: the change is not on the device.
  if (!stored) messages.show(STORE_FAILED_MESSAGE, 'error');
}

/**
 * The history acts at once on the demo commands, asks only before deleting everything, and
 * reports each finished command, or that the store refused it.
 */
export async function handleHistoryMenuCommand(
  value: string,
  isShown: () => boolean,
): Promise<void> {
  if (!isCommand(value)) return;
  // Held before anything is awaited: the screen may be gone by the time the write ends.
  const messages = MessageBar;
  if (value === 'clear_all' && (await confirmDialog(HISTORY_CLEAR_ALL_DIALOG)) !== true) return;
  const stored = await runCommand(value);
  // A refused write is told even when the history has gone: the change is not on the device.
  if (!stored) messages.show(STORE_FAILED_MESSAGE, 'error');
  else if (isShown()) messages.show(HISTORY_MESSAGES[value], 'info');
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    minWidth: 220,
    maxWidth: 320,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: white,
  },
  divider: { backgroundColor: line, marginVertical: 4 },
  itemTitle: { ...interFont('500'), fontSize: 14, color: ink },
});
