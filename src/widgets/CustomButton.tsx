/*
 * Draws the app's large action button from a type, a label and an optional icon. The type picks a
 * look from the current palette; then the presence of an action decides whether that look or the
 * theme's disabled colours are used. Being busy takes the action away, so a busy button and one
 * without `onPressed` go through the same disabled path and differ in the spinner and the busy
 * state. The spinner runs its own endless animation for as long as it is mounted.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { interFont } from '../app/theme/fonts';
import { AppIcon, type IconName } from '../app/theme/icons';
import { outline } from '../app/theme/looks';
import { oncePerPalette, withOpacity, type Palette } from '../app/theme/palette';
import { useAppTheme } from '../app/theme/theme';
import { themedStyles, usePalette } from '../app/theme/usePalette';

/** The button's looks, in this order. */
export enum CustomButtonType {
  /**
   * Its value is 0 and so falsy: compare types with `===` and never test one for truth.
   */
  primary = 0,
  secondary = 1,
  outlined = 2,
  destructive = 3,
}

export interface CustomButtonProps {
  label: string;
  /** Run once per tap; when absent the button is disabled. */
  onPressed?: () => void;
  /**
   * Gives way to the spinner while `isLoading` is true.
   */
  icon?: IconName;
  type: CustomButtonType;
  /**
   * Wins over `onPressed`: a busy button ignores taps even when it has a handler.
   */
  isLoading?: boolean;
}

interface Look {
  fill: string;
  /**
   * Colours the label and icon, and also serves as the border colour and, at 12% opacity, the
   * ripple.
   */
  foreground: string;
  border: number;
  paddingHorizontal: number;
  paddingVertical: number;
}

/**
 * What the three filled looks share; each adds only its fill and foreground.
 */
const FILLED = { border: 0, paddingHorizontal: 24, paddingVertical: 16 };

/** The look of each type in a palette. */
export function customButtonLooks(palette: Readonly<Palette>): Record<CustomButtonType, Look> {
  // The `Record` type demands an entry for every member of the enum, so a new type without a look
  // does not compile.
  return {
    [CustomButtonType.primary]: { ...FILLED, fill: palette.teal, foreground: palette.white },
    [CustomButtonType.secondary]: { ...FILLED, fill: palette.navy, foreground: palette.white },
    [CustomButtonType.outlined]: {
      fill: 'transparent',
      foreground: palette.navy,
      border: 1.5,
      paddingHorizontal: 20,
      paddingVertical: 14,
    },
    [CustomButtonType.destructive]: { ...FILLED, fill: palette.danger, foreground: palette.white },
  };
}

const looksIn = oncePerPalette(customButtonLooks);

export const CUSTOM_BUTTON_HEIGHT = 52;

/** The one large action button: full width, 52 tall, with an optional icon or a busy spinner. */
export function CustomButton({
  label,
  onPressed,
  icon,
  type,
  isLoading = false,
}: CustomButtonProps) {
  const palette = usePalette();
  const styles = useStyles();
  const theme = useAppTheme();
  const look = looksIn(palette)[type];
  const outlined = type === CustomButtonType.outlined;
  // While busy the button has no action, and so shows the toolkit's disabled look.
  const action = isLoading ? undefined : onPressed;
  const disabled = action === undefined;
  // This reaches the label and the icon but not the spinner, whose ring stays white while the
  // label beside it takes the disabled colour.
  const foreground = disabled ? theme.colors.onSurfaceDisabled : look.foreground;
  // The outlined test comes first, so that look stays transparent when disabled and shows its
  // state by its border and label instead.
  const fill = outlined ? 'transparent' : disabled ? theme.colors.surfaceDisabled : look.fill;
  // Takes effect in the outlined look alone, as the frame adds an outline for no other type.
  const borderColor = disabled ? theme.colors.surfaceDisabled : look.foreground;

  return (
    <View
      testID="custom-button-frame"
      style={[
        styles.button,
        { backgroundColor: fill },
        outlined && outline(look.border, borderColor),
      ]}
    >
      <TouchableRipple
        onPress={action}
        disabled={disabled}
        borderless
        rippleColor={withOpacity(look.foreground, 0.12)}
        style={styles.touchable}
        accessibilityRole="button"
        accessibilityLabel={label}
        // The browser reads only the aria- forms of these states.
        aria-disabled={disabled}
        aria-busy={isLoading}
        testID="custom-button"
      >
        <View
          style={[
            styles.content,
            { paddingHorizontal: look.paddingHorizontal, paddingVertical: look.paddingVertical },
          ]}
        >
          {isLoading ? (
            <View style={styles.spinnerSlot}>
              <BusySpinner />
            </View>
          ) : icon ? (
            <View style={styles.iconSlot}>
              <AppIcon name={icon} size={20} color={foreground} />
            </View>
          ) : null}
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.label, { color: foreground }]}
          >
            {label}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * The size and stroke as seen on screen. The ring's own styles multiply both by the scale below,
 * and its transform divides them again, so these are the numbers to change.
 */
const SPINNER_SIZE = 18;
const SPINNER_STROKE = 2.5;
// Browsers draw a border on whole pixels only (2.5 would come out as 2), so the ring is drawn
// this many times larger and scaled down into its 18 x 18 place.
const SPINNER_DRAW_SCALE = 4;

/** The white indeterminate ring of the busy state: three quarters of a circle, turning. */
function BusySpinner() {
  const styles = useStyles();
  // Kept in state so that every render gets the same value; a new one each time would restart the
  // effect and make the ring jump.
  const [turn] = useState(() => new Animated.Value(0));
  // The native driver is used on the phones, where it keeps the ring turning while JavaScript is
  // occupied; the web has none.
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Without this the endless loop would go on after the spinner has been removed.
    return () => loop.stop();
  }, [turn]);
  // One turn takes 900 ms. Since 0 and 360 degrees look alike and the easing is linear, the jump
  // back to 0 at each repeat cannot be seen.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View
      style={styles.spinner}
      testID="custom-button-spinner"
      accessibilityRole="progressbar"
      accessibilityLabel="Busy"
    >
      <Animated.View
        testID="custom-button-spinner-ring"
        style={[styles.spinnerRing, { transform: [{ rotate }, { scale: 1 / SPINNER_DRAW_SCALE }] }]}
      />
    </View>
  );
}

/**
 * The ring is 18 * 4 = 72 wide in a place of 18, so `left` and `top` are (18 - 72) / 2 = -27,
 * which puts both centres on the same point. Scaling works about the centre, so the ring shrinks
 * exactly into its place; its border of 10 becomes 2.5. The transparent top border leaves the gap
 * that makes the turning visible. The label may shrink while the icon and spinner slots may not,
 * so a long text is cut short before they are squeezed.
 */
const useStyles = themedStyles((palette) => ({
  button: {
    alignSelf: 'stretch',
    width: '100%',
    height: CUSTOM_BUTTON_HEIGHT,
    borderRadius: 12,
    overflow: 'hidden',
  },
  touchable: { flex: 1, borderRadius: 12, justifyContent: 'center' },
  content: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconSlot: { marginRight: 8, flexShrink: 0 },
  spinnerSlot: { marginRight: 10, flexShrink: 0 },
  spinner: { width: SPINNER_SIZE, height: SPINNER_SIZE },
  spinnerRing: {
    position: 'absolute',
    width: SPINNER_SIZE * SPINNER_DRAW_SCALE,
    height: SPINNER_SIZE * SPINNER_DRAW_SCALE,
    left: (SPINNER_SIZE - SPINNER_SIZE * SPINNER_DRAW_SCALE) / 2,
    top: (SPINNER_SIZE - SPINNER_SIZE * SPINNER_DRAW_SCALE) / 2,
    borderRadius: (SPINNER_SIZE * SPINNER_DRAW_SCALE) / 2,
    borderWidth: SPINNER_STROKE * SPINNER_DRAW_SCALE,
    borderColor: palette.white,
    borderTopColor: 'transparent',
  },
  label: { ...interFont('600'), fontSize: 15, lineHeight: 20, flexShrink: 1, textAlign: 'center' },
}));
