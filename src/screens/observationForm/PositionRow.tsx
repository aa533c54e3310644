import { useEffect, useRef, type RefObject } from 'react';
import { ActivityIndicator, Platform, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { SmallNote } from './formText';
import type { PositionSearch } from './usePositionFinder';
import { interFont } from '../../app/theme/fonts';
import { AppIcon, type IconName } from '../../app/theme/icons';
import { useLooks } from '../../app/theme/looks';
import { themedStyles, usePalette } from '../../app/theme/usePalette';
import type { ObservationPosition } from '../../models/Observation';
import { accuracyText, positionText } from '../../models/positionText';
import { CustomButton, CustomButtonType } from '../../widgets/CustomButton';

export interface PositionRowProps {
  position: ObservationPosition | undefined;
  search: PositionSearch | null;
  onFind: () => void;
  onCancel: () => void;
  onRemove: () => void;
}

/**
 * Step 1's position: a button to add one, the search while it looks, or the position with
 * the buttons to look again and to take it off. Optional: none of it stands in the way of
 * "Next Step".
 */
export function PositionRow({ position, search, onFind, onCancel, onRemove }: PositionRowProps) {
  const palette = usePalette();
  const styles = useStyles();
  const state = search !== null ? 'finding' : position !== undefined ? 'found' : 'none';
  const row = useRef<View>(null);
  useFocusKeptIn(row, state);

  return (
    <View ref={row} testID="position-row">
      {state === 'finding' ? (
        <View
          style={styles.line}
          // Read out as it changes, so that someone who cannot see the row hears the search.
          accessibilityLiveRegion="polite"
          aria-live="polite"
        >
          <ActivityIndicator
            size="small"
            color={palette.teal}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          />
          <View style={styles.searchText}>
            <Text style={styles.status}>Finding your position…</Text>
            {search?.bestAccuracy != null ? (
              <SmallNote>{`${accuracyText(search.bestAccuracy)} so far`}</SmallNote>
            ) : null}
          </View>
          <RowAction label="Cancel" onPress={onCancel} />
        </View>
      ) : position !== undefined ? (
        <View>
          <View style={styles.line}>
            <AppIcon name="my_location" size={18} color={palette.teal} />
            <Text style={[styles.status, styles.position]} selectable>
              {`Position: ${positionText(position)}`}
            </Text>
          </View>
          <View style={styles.actions}>
            <RowAction label="Update Position" icon="my_location" onPress={onFind} />
            <RowAction label="Remove Position" icon="clear" onPress={onRemove} />
          </View>
        </View>
      ) : (
        <View>
          <CustomButton
            label="Add My Position"
            icon="my_location"
            type={CustomButtonType.outlined}
            onPressed={onFind}
          />
          <View style={styles.noteUnder}>
            <SmallNote>Optional — saves your coordinates with this observation.</SmallNote>
          </View>
        </View>
      )}
    </View>
  );
}

/** One of the row's minor actions: a text button. */
function RowAction({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon?: IconName;
  onPress: () => void;
}) {
  const palette = usePalette();
  const looks = useLooks();
  return (
    <Button
      mode="text"
      compact
      icon={icon}
      onPress={onPress}
      textColor={palette.navy}
      labelStyle={looks.textButtonLabel}
    >
      {label}
    </Button>
  );
}

/**
 * In a browser, the control that was pressed goes when the row changes ("Add My Position"
 * gives way to "Cancel"), and the keyboard focus would fall back to the page's start; it goes
 * to the row's first control instead. Focus the user has put anywhere else stays there.
 */
function useFocusKeptIn(row: RefObject<View | null>, state: string) {
  const drawn = useRef(false);
  useEffect(() => {
    if (!drawn.current) {
      drawn.current = true;
      return;
    }
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    if (document.activeElement !== null && document.activeElement !== document.body) return;
    const element = row.current as unknown as HTMLElement | null;
    element?.querySelector<HTMLElement>('[role="button"], button')?.focus({ preventScroll: true });
  }, [row, state]);
}

const useStyles = themedStyles((palette) => ({
  line: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 52 },
  searchText: { flex: 1, gap: 2 },
  status: { ...interFont('500'), fontSize: 14, lineHeight: 20, color: palette.ink },
  position: { flex: 1 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginLeft: -8 },
  noteUnder: { marginTop: 8 },
}));
