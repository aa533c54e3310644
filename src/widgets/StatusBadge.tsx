/*
 * Turns an answer text into a small pill with an icon and colours. A rule function picks a look by
 * keyword, `fromLook` joins that look to the untouched text, and `StatusBadge` draws it. Looks
 * carry colour names, which become real colours only at render, so the rules need no palette and
 * run as plain functions.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { interFont } from '../app/theme/fonts';
import { AppIcon, type IconName } from '../app/theme/icons';
import type { ColourName } from '../app/theme/palette';
import { usePalette } from '../app/theme/usePalette';

export interface StatusBadgeProps {
  label: string;
  /**
   * A key of the palette, not a colour value.
   */
  backgroundColor: ColourName;
  foregroundColor: ColourName;
  icon: IconName;
}

/** What a badge rule decides for one answer text; the label is the text itself. */
export interface BadgeLook {
  icon: IconName;
  foregroundColor: ColourName;
  backgroundColor: ColourName;
}

/**
 * Colours only: clarity and litter share these three levels, and each rule spreads one in beside
 * its own icon.
 */
const GOOD: Pick<BadgeLook, 'foregroundColor' | 'backgroundColor'> = {
  foregroundColor: 'success',
  backgroundColor: 'successLight',
};
const MODERATE: Pick<BadgeLook, 'foregroundColor' | 'backgroundColor'> = {
  foregroundColor: 'warning',
  backgroundColor: 'warningLight',
};
const POOR: Pick<BadgeLook, 'foregroundColor' | 'backgroundColor'> = {
  foregroundColor: 'danger',
  backgroundColor: 'dangerLight',
};
/**
 * One shared object is returned for every unmatched text, so callers must not change it.
 */
const UNKNOWN: BadgeLook = {
  icon: 'help_outline',
  foregroundColor: 'slate',
  backgroundColor: 'fieldFill',
};

// The rules match keywords anywhere in the plain lower-cased text, first match wins, so
// answers outside the option lists still get a sensible badge.

export function clarityBadgeLook(text: string): BadgeLook {
  const lower = text.toLowerCase();
  // The second test is needed because "Clear but slightly cloudy" also contains "clear"; without
  // it that text would be shown as good.
  if (lower.includes('clear') && !lower.includes('cloudy')) return { icon: 'water_drop', ...GOOD };
  if (lower.includes('slightly cloudy')) return { icon: 'blur_on', ...MODERATE };
  if (lower.includes('very cloudy')) return { icon: 'cloud', ...POOR };
  // Reached by an empty text, and by one such as "Clear to cloudy", which says cloudy without
  // "slightly" or "very" before it.
  return UNKNOWN;
}

export function litterBadgeLook(text: string): BadgeLook {
  // The order decides mixed answers: "Small and large" stops at small and is moderate.
  const lower = text.toLowerCase();
  if (lower.includes('none')) return { icon: 'eco_outlined', ...GOOD };
  if (lower.includes('small')) return { icon: 'delete_outline', ...MODERATE };
  if (lower.includes('large')) return { icon: 'warning_amber_rounded', ...POOR };
  return UNKNOWN;
}

/**
 * Order matters here too: "Riverside pond" stops at river and gets `waves`, not `pool`.
 */
function waterBodyIcon(text: string): IconName {
  const lower = text.toLowerCase();
  if (lower.includes('river')) return 'waves';
  if (lower.includes('stream')) return 'water_outlined';
  if (lower.includes('pond')) return 'pool';
  if (lower.includes('lake')) return 'landscape';
  if (lower.includes('canal')) return 'alt_route';
  // Unmatched and empty texts get the general water icon, so a water body never has the question
  // mark of the unknown look.
  return 'water';
}

/**
 * The type is told by the icon alone; the colours are the same for all, as a type is not a grade.
 */
export function waterBodyBadgeLook(text: string): BadgeLook {
  return {
    icon: waterBodyIcon(text),
    foregroundColor: 'tealDark',
    backgroundColor: 'tealMist',
  };
}

/** A small coloured pill: icon and one line of label; a tight space cuts the label only. */
export function StatusBadge(props: StatusBadgeProps) {
  const { label, icon } = props;
  const palette = usePalette();
  // The rules name the colours; the palette in use draws them.
  const backgroundColor = palette[props.backgroundColor];
  // Looked up at each render, so even an element built long before follows the palette around it.
  const foregroundColor = palette[props.foregroundColor];
  return (
    <View style={[styles.pill, { backgroundColor }]} testID="status-badge">
      <View style={styles.icon}>
        <AppIcon name={icon} size={14} color={foregroundColor} />
      </View>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.label, { color: foregroundColor }]}
      >
        {label}
      </Text>
    </View>
  );
}

function fromLook(label: string, look: BadgeLook): ReactElement {
  return (
    <StatusBadge
      label={label}
      icon={look.icon}
      foregroundColor={look.foregroundColor}
      backgroundColor={look.backgroundColor}
    />
  );
}

/** The icon of a water-body type; the tile's leading square uses it too. */
StatusBadge.getWaterBodyIcon = waterBodyIcon;
// These are plain functions that return an element and call no hooks, so they can be called
// outside a component's render.
StatusBadge.clarity = (text: string): ReactElement => fromLook(text, clarityBadgeLook(text));
StatusBadge.litter = (text: string): ReactElement => fromLook(text, litterBadgeLook(text));
StatusBadge.waterBody = (text: string): ReactElement => fromLook(text, waterBodyBadgeLook(text));
// Built once when the module loads and shared by every use; that works because it holds colour
// names, not colours.
StatusBadge.demoSample = (
  <StatusBadge
    label="Demo Sample"
    backgroundColor="infoLight"
    foregroundColor="info"
    icon="science_outlined"
  />
);
StatusBadge.citizenEntry = (
  <StatusBadge
    label="Citizen Entry"
    backgroundColor="successLight"
    foregroundColor="success"
    icon="check_circle_outline"
  />
);

/**
 * Only the label and the pill may shrink, so a narrow row shortens the text and keeps the icon
 * whole. At normal text size the pill is 16 + 2 × 4 = 24 high, so a radius of 20 exceeds half of
 * that and gives fully round ends.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    flexShrink: 1,
    borderRadius: 20,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  icon: { marginRight: 4, flexShrink: 0 },
  label: { ...interFont('600'), fontSize: 12, lineHeight: 16, flexShrink: 1 },
});
