/*
 * Draws the screen that stands in for the app while it starts, in one of two states within the
 * same full-size frame. Normally that is a spinner with a line of text, taken from a look shared
 * with the exported web page. When the caller reports trouble, an alert with two ways on replaces
 * it. The component keeps no state: the caller decides when to switch and what the two buttons do.
 */
import { ActivityIndicator, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { loadingScreenLook as look } from './loadingScreenLook';
import { CustomButton, CustomButtonType } from '../widgets/CustomButton';
import { AppIcon } from './theme/icons';
import { themedStyles, usePalette } from './theme/usePalette';

export interface LoadingScreenProps {
  /** The saved records have not been reached for a while: say so and offer ways on. */
  trouble?: boolean;
  /**
   * Wired to Try Again, which is drawn in the trouble state alone, so it has no effect while the
   * spinner shows.
   */
  onRetry?: () => void;
  /**
   * Wired to the button that continues without the saved records.
   */
  onGoOn?: () => void;
}

/** Shown while the stored records are read and the typeface loads. */
export function LoadingScreen({ trouble = false, onRetry, onGoOn }: LoadingScreenProps) {
  // Colours passed as props come from here and the rest from the styles; both follow the palette
  // in use, so a change of contrast redraws the whole screen.
  const palette = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.screen} testID="loading-screen">
      {trouble ? (
        <View style={styles.trouble} testID="start-trouble" accessibilityRole="alert">
          <AppIcon name="warning_amber_rounded" size={40} color={palette.warning} />
          <Text style={styles.heading} role="heading">
            Saved records can’t be reached
          </Text>
          <Text style={styles.text}>
            Rillmark could not open the storage on this device. Nothing stored has been changed. Try
            again, or continue without your saved records for now.
          </Text>
          <View style={styles.actions}>
            <CustomButton
              label="Try Again"
              icon="refresh"
              type={CustomButtonType.primary}
              onPressed={onRetry}
            />
            <Button mode="text" textColor={palette.tealMist} onPress={onGoOn}>
              Continue Without Saved Records
            </Button>
          </View>
        </View>
      ) : (
        <>
          <ActivityIndicator
            color={palette[look.spinner]}
            size="large"
            accessibilityLabel={look.spinnerLabel}
          />
          <Text style={styles.loadingText}>{look.text}</Text>
        </>
      )}
    </View>
  );
}

/**
 * Defined below the component that uses it, which works because the component first runs after the
 * module has loaded. The loading state reads its colours through keys in the shared look, so a
 * change there also alters the web page's first paint; the trouble styles name palette colours
 * directly and belong to this screen alone.
 */
const useStyles = themedStyles((palette) => ({
  screen: {
    flex: 1,
    backgroundColor: palette[look.background],
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The typeface may still be loading here, so these texts keep the system face.
  loadingText: {
    marginTop: look.gap,
    color: palette[look.textColour],
    fontSize: look.textSize,
    fontWeight: look.textWeight,
  },
  trouble: { width: '100%', maxWidth: 420, paddingHorizontal: 28, alignItems: 'center', gap: 12 },
  heading: { color: palette.white, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  text: { color: palette.tealMist, fontSize: 14, lineHeight: 21, textAlign: 'center' },
  actions: { alignSelf: 'stretch', marginTop: 12, gap: 8 },
}));
