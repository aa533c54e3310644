/*
 * Fills the screen with a centred message and a button that runs the caller's `onRetry`. It keeps
 * no state and does no loading itself, so what happens after a press, including replacing this
 * view, is up to the caller.
 */
import { Text, View } from 'react-native';

import { CustomButton, CustomButtonType } from './CustomButton';
import { interFont } from '../app/theme/fonts';
import { useLooks } from '../app/theme/looks';
import { themedStyles } from '../app/theme/usePalette';

export const LOAD_FAILED_TITLE = 'This screen could not be opened';

/** Says that a part of the app did not arrive, with a way to fetch it again. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const looks = useLooks();
  const styles = useStyles();
  // `styles.frame` stands after the shared screen look, so its alignment, padding and gap win
  // wherever both set the same property.
  return (
    <View style={[looks.screen, styles.frame]} testID="screen-load-failed">
      <Text style={styles.title} role="heading">
        {LOAD_FAILED_TITLE}
      </Text>
      <Text style={styles.text}>
        Its part of the app did not arrive. Check the connection and try again; your saved
        observations are not affected.
      </Text>
      <CustomButton
        type={CustomButtonType.primary}
        label="Try Again"
        icon="refresh"
        onPressed={onRetry}
      />
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  frame: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28, gap: 12 },
  title: { ...interFont('700'), fontSize: 18, color: palette.ink, textAlign: 'center' },
  text: {
    ...interFont('400'),
    fontSize: 14,
    lineHeight: 21,
    color: palette.slate,
    textAlign: 'center',
  },
}));
