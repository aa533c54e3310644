import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppIcon } from './icons';
import { useLooks } from './looks';
import { CONTENT_MAX_WIDTH } from './palette';
import { usePalette } from './usePalette';

export interface ScreenTopBarProps {
  title: string | ReactNode;
  /** Runs the leading back arrow; without it there is no back arrow. */
  onBack?: () => void;
  /** Icon buttons and menus at the right end, in order. */
  actions?: ReactNode;
}

/** The light screens' top bar: page background, no shadow, centred title. */
export function ScreenTopBar({ title, onBack, actions }: ScreenTopBarProps) {
  const palette = usePalette();
  const looks = useLooks();
  return (
    <Appbar.Header
      style={looks.topBar}
      statusBarHeight={undefined}
      mode="center-aligned"
      elevated={false}
    >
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
      <Appbar.Content title={title as string} titleStyle={looks.topBarTitle} />
      {actions}
    </Appbar.Header>
  );
}

/** Centres a workspace screen's content and keeps it at most 760 wide. */
export function ContentColumn({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return <View style={[styles.column, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
});
