/*
 * Shows the dialog that follows a successful save and turns its two buttons into a promise.
 * showSavedDialog gives the dialog host a render function; the `close` it receives is bound to one
 * choice per button, and that choice is what the caller awaits. The component just draws and
 * reports presses, so acting on the choice, such as navigating, is left to the caller.
 */
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { showDialog } from '../../app/hosts/DialogHost';
import { interFont } from '../../app/theme/fonts';
import { AppIcon } from '../../app/theme/icons';
import { useLooks } from '../../app/theme/looks';
import { themedStyles, usePalette } from '../../app/theme/usePalette';
import { CustomButton, CustomButtonType } from '../../widgets/CustomButton';

/**
 * The review screen compares these values one by one and does nothing for undefined, so a new
 * choice needs a branch there too.
 */
export type SavedChoice = 'history' | 'another';

/**
 * The dialog after a save, which only its two buttons close. Resolves with the way on the
 * user chose, or undefined when another dialog took its place.
 */
export function showSavedDialog(title: string): Promise<SavedChoice | undefined> {
  return showDialog<SavedChoice>(
    (close) => (
      <SavedDialog
        title={title}
        onHistory={() => close('history')}
        onAnother={() => close('another')}
      />
    ),
    { dismissable: false, label: 'Observation Saved!' },
  );
}

/**
 * Holds no state. The title is set between quotes exactly as given, so an empty one would show as
 * a bare pair of quotes.
 */
function SavedDialog({
  title,
  onHistory,
  onAnother,
}: {
  title: string;
  onHistory: () => void;
  onAnother: () => void;
}) {
  const palette = usePalette();
  const styles = useStyles();
  const looks = useLooks();
  return (
    <View style={styles.dialog} testID="saved-dialog">
      <View style={styles.disc}>
        <AppIcon name="check_circle_rounded" size={40} color={palette.success} />
      </View>
      <Text style={styles.dialogHeading} role="heading">
        Observation Saved!
      </Text>
      <Text style={styles.dialogText}>{`"${title}" has been saved locally on this device.`}</Text>
      <View style={styles.dialogActions}>
        <CustomButton
          label="View Observation History"
          icon="history_rounded"
          type={CustomButtonType.primary}
          onPressed={onHistory}
        />
        <Button
          mode="text"
          icon="add_circle_outline"
          onPress={onAnother}
          textColor={palette.navy}
          labelStyle={looks.textButtonLabel}
          style={styles.fullWidth}
        >
          Start Another Assessment
        </Button>
      </View>
    </View>
  );
}

/**
 * Built from the palette, so the colours follow the theme in use. The disc is a circle because its
 * radius, 36, is half its side of 72; the 40-wide icon leaves 16 around it.
 */
const useStyles = themedStyles((palette) => ({
  fullWidth: { alignSelf: 'stretch' },
  dialog: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  disc: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: palette.successLight,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  dialogHeading: {
    ...interFont('700'),
    fontSize: 20,
    lineHeight: 26,
    color: palette.ink,
    textAlign: 'center',
  },
  dialogText: {
    ...interFont('400'),
    fontSize: 14,
    lineHeight: 21,
    color: palette.slate,
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 20,
  },
  dialogActions: { alignSelf: 'stretch', gap: 8 },
}));
