// Not the toolkit's Menu (react-native-paper 5.15), which was tried first. It hides itself once
// when first drawn, and the end of that hide moves focus to the menu button, so in the browser
// every screen with a menu opened with a focus ring on that button; with its 250 ms fades a
// menu opened within that time closed again at once (six browser journeys failed on it). It
// also moves focus into the menu as it opens, which rings its first item after a mouse click.
// (Under jest it never finishes opening, as it waits for a measurement jest does not make,
// though its items can be pressed there.)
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

import { useBackClosesOverlay } from './backClosesOverlay';
import { Tooltip } from './Tooltip';
import { interFont } from '../app/theme/fonts';
import { AppIcon, type IconName } from '../app/theme/icons';
import type { ColourName } from '../app/theme/palette';
import { themedStyles, usePalette } from '../app/theme/usePalette';

export interface TopBarMenuItem {
  value: string;
  label: string;
  icon: IconName;
  iconColor: ColourName;
  iconSize?: number;
  labelColor?: ColourName;
}

export interface TopBarMenuProps {
  /** Tooltip and accessible name of the menu button. */
  tooltip: string;
  items: readonly TopBarMenuItem[];
  /** Items before which a divider line stands. */
  dividersBefore?: readonly number[];
  /** Called with the chosen item's value, once the menu has closed. */
  onSelected: (value: string) => void;
}

const TOP_BAR_HEIGHT = 64;

/**
 * A pop-up menu hanging from a top bar's last action. It places itself from the button's
 * measured position, or under the top bar's right end until that is known. Escape and Back (in
 * the browser), the back button (on a phone) and a tap beside it close it without a choice.
 */
export function TopBarMenu({ tooltip, items, dividersBefore = [], onSelected }: TopBarMenuProps) {
  const palette = usePalette();
  const styles = useStyles();
  const [isOpen, setIsOpen] = useState(false);
  const [anchor, setAnchor] = useState<{ top: number; right: number } | null>(null);
  const buttonBox = useRef<View>(null);
  const menuBox = useRef<View>(null);
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();

  const close = useCallback(() => setIsOpen(false), []);
  useBackClosesOverlay(isOpen, close);

  useEffect(() => {
    if (!isOpen) return;
    if (Platform.OS === 'web') {
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') close();
      };
      // The keyboard taken elsewhere on the screen closes it, as a tap beside it does; nothing
      // on the screen is done while it stays open behind.
      const onFocus = (event: FocusEvent) => {
        const target = event.target as Node | null;
        const inside = [menuBox.current, buttonBox.current].some((box) =>
          (box as unknown as HTMLElement | null)?.contains(target),
        );
        if (!inside) close();
      };
      document.addEventListener('keyup', onKey);
      document.addEventListener('focusin', onFocus);
      return () => {
        document.removeEventListener('keyup', onKey);
        document.removeEventListener('focusin', onFocus);
      };
    }
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [isOpen, close]);

  const open = () => {
    setIsOpen(true);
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
            icon={({ size }) => <AppIcon name="more_vert" size={size} color={palette.ink} />}
            accessibilityLabel={tooltip}
            onPress={open}
          />
        </Tooltip>
      </View>
      {isOpen ? (
        <Portal>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={close}
            accessibilityLabel="Close menu"
            accessibilityRole="button"
          />
          <Surface
            ref={menuBox}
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
                    <AppIcon
                      name={item.icon}
                      size={item.iconSize ?? 22}
                      color={palette[item.iconColor]}
                    />
                  )}
                  title={item.label}
                  titleStyle={[
                    styles.itemTitle,
                    item.labelColor ? { color: palette[item.labelColor] } : null,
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

const useStyles = themedStyles((palette) => ({
  menu: {
    position: 'absolute',
    minWidth: 220,
    maxWidth: 320,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: palette.white,
  },
  divider: { backgroundColor: palette.line, marginVertical: 4 },
  itemTitle: { ...interFont('500'), fontSize: 14, color: palette.ink },
}));
