import { Children, Fragment, isValidElement, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppIcon } from '../app/theme/icons';
import { useLooks } from '../app/theme/looks';
import { usePalette } from '../app/theme/usePalette';

export interface ScreenTopBarProps {
  title: string | ReactNode;
  /** Runs the leading back arrow; without it there is no back arrow. */
  onBack?: () => void;
  /**
   * Icon buttons and menus at the right end, in order: each one icon button wide (a menu is
   * its button), so that the title can be centred on the bar without measuring them.
   */
  actions?: ReactNode;
}

/** The width an icon button of the top bar takes, its margins included. */
const TOP_BAR_ACTION_WIDTH = 52;

/** How many icon buttons a top bar's actions hold, looking through fragments. */
function countActions(actions: ReactNode): number {
  let count = 0;
  Children.forEach(actions, (child) => {
    if (!isValidElement(child)) return;
    if (child.type === Fragment)
      count += countActions((child.props as { children?: ReactNode }).children);
    else count += 1;
  });
  return count;
}

/**
 * The light screens' top bar: page background, no shadow, the title centred on the bar (not
 * between its buttons, which are seldom as many on both sides). The side with fewer buttons
 * gets a spacer as wide as the difference; when the title is too long for that, the spacer
 * gives way first and the title stays clear of the buttons, cut with an ellipsis only when
 * even the whole space between them is too narrow.
 */
export function ScreenTopBar({ title, onBack, actions }: ScreenTopBarProps) {
  const palette = usePalette();
  const looks = useLooks();
  const leading = onBack ? 1 : 0;
  const imbalance = (countActions(actions) - leading) * TOP_BAR_ACTION_WIDTH;
  return (
    <Appbar.Header style={looks.topBar} statusBarHeight={undefined} mode="small" elevated={false}>
      {onBack ? (
        // Not the toolkit's back action: in the browser its arrow is an unnamed image that
        // screen readers announce on its own.
        <Appbar.Action
          isLeading
          icon={({ size }) => <AppIcon name="arrow_back" size={size} color={palette.ink} />}
          onPress={onBack}
          accessibilityLabel="Back"
        />
      ) : null}
      <View style={styles.titleArea} pointerEvents="box-none">
        <View style={[styles.balance, { width: Math.max(0, imbalance) }]} />
        <View style={styles.grow} />
        <View style={styles.title} testID="top-bar-title">
          {typeof title === 'string' ? (
            <Text style={looks.topBarTitle} numberOfLines={1} ellipsizeMode="tail" role="heading">
              {title}
            </Text>
          ) : (
            title
          )}
        </View>
        <View style={styles.grow} />
        <View style={[styles.balance, { width: Math.max(0, -imbalance) }]} />
      </View>
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  titleArea: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  // Gives way before the title does.
  balance: { flexShrink: 1 },
  grow: { flexGrow: 1, flexShrink: 0, flexBasis: 0 },
  // Never wider than the space between the buttons; narrower only by the ellipsis.
  title: { flexShrink: 0, maxWidth: '100%' },
});
