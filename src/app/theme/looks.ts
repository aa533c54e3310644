import { Platform, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { interFont } from './fonts';
import { withOpacity, type Palette } from './palette';
import { themedStyles } from './usePalette';

/**
 * The looks of the parts that several screens share, each stated once, in the palette in use.
 * A screen that draws one of them differently says so beside its use (a smaller label, another
 * corner).
 */
export const useLooks = themedStyles((palette) => ({
  /** A light screen: the page background behind everything. */
  screen: { flex: 1, backgroundColor: palette.pageBackground },
  /** The light screens' top bar: page background, flat also while content scrolls beneath. */
  topBar: { backgroundColor: palette.pageBackground, elevation: 0, shadowOpacity: 0 },
  topBarTitle: { ...interFont('600'), fontSize: 17, color: palette.ink, textAlign: 'center' },
  /** A card: white, flat, a 1-wide `line` border, radius 14. */
  card: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 14,
  },
  /** The white bar at a screen's foot that holds its main action. */
  bottomBar: { backgroundColor: palette.white, borderTopWidth: 1, borderTopColor: palette.line },
  /** An amber box around a disclaimer. */
  notice: {
    backgroundColor: palette.warningLight,
    borderColor: withOpacity(palette.warning, 0.3),
    borderWidth: 1,
    borderRadius: 12,
  },
  /** A chip: `fieldFill`, a 1-wide `line` border, radius 10; `tealMist` when selected. */
  chip: {
    backgroundColor: palette.fieldFill,
    borderColor: palette.line,
    borderWidth: 1,
    borderRadius: 10,
  },
  chipSelected: { backgroundColor: palette.tealMist },
  chipLabel: { ...interFont('500'), fontSize: 14, color: palette.ink },
  chipLabelSelected: { ...interFont('700'), color: palette.tealDark },
  /** The label of a text button (with an icon, for minor actions). */
  textButtonLabel: { ...interFont('600'), fontSize: 14 },
  /** A screen's or step's heading and the line under it. */
  heading: { ...interFont('700'), fontSize: 22, lineHeight: 29, color: palette.ink },
  subheading: { ...interFont('400'), fontSize: 14, lineHeight: 21, color: palette.slate },
  /** A record's field notes as shown, and the line shown when there are none. */
  notes: { ...interFont('400'), fontSize: 14, lineHeight: 21, color: palette.ink },
  notesPlaceholder: { color: palette.slate, fontStyle: 'italic' },
}));

/**
 * Props for the toolkit's TextInput: light fill, thin grey outline, teal when focused (the
 * toolkit draws that one 2 wide), `danger` while the field shows an error.
 */
export function textFieldLook(
  palette: Readonly<Palette>,
  { error = false }: { error?: boolean } = {},
) {
  return {
    mode: 'outlined' as const,
    error,
    outlineColor: error ? palette.danger : palette.line,
    activeOutlineColor: palette.teal,
    placeholderTextColor: palette.slate,
    textColor: palette.ink,
    // The toolkit draws an error outline 2 wide, as if focused; it is 1 wide, focused or not.
    outlineStyle: error ? [fieldStyles.outline, fieldStyles.errorOutline] : fieldStyles.outline,
    style: [fieldStyles.field, { backgroundColor: palette.fieldFill }],
    contentStyle: fieldStyles.content,
  };
}

const fieldStyles = StyleSheet.create({
  outline: { borderRadius: 12 },
  errorOutline: { borderWidth: 1 },
  field: { fontSize: 14 },
  content: { ...interFont('400'), paddingHorizontal: 16 } satisfies TextStyle,
});

/**
 * A border of any width, also a fractional one. Browsers draw borders on whole pixels only
 * (1.5 comes out as 1), so on the web the outline is an inset shadow, which they draw as given.
 */
export function outline(width: number, color: string): ViewStyle {
  if (width === 0) return { borderWidth: 0 };
  if (Platform.OS === 'web') {
    return { borderWidth: 0, boxShadow: `inset 0 0 0 ${width}px ${color}` };
  }
  return { borderWidth: width, borderColor: color };
}
