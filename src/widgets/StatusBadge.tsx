import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { interFont } from '../app/theme/fonts';
import { AppIcon, type IconName } from '../app/theme/icons';
import { defaultPalette } from '../app/theme/palette';
import { recolour, usePalette } from '../app/theme/usePalette';

export interface StatusBadgeProps {
  label: string;
  backgroundColor: string;
  foregroundColor: string;
  icon: IconName;
}

/** What a badge rule decides for one answer text; the label is the text itself. */
export interface BadgeLook {
  icon: IconName;
  foregroundColor: string;
  backgroundColor: string;
}

const GOOD = {
  foregroundColor: defaultPalette.success,
  backgroundColor: defaultPalette.successLight,
};
const MODERATE = {
  foregroundColor: defaultPalette.warning,
  backgroundColor: defaultPalette.warningLight,
};
const POOR = {
  foregroundColor: defaultPalette.danger,
  backgroundColor: defaultPalette.dangerLight,
};
const UNKNOWN: BadgeLook = {
  icon: 'help_outline',
  foregroundColor: defaultPalette.slate,
  backgroundColor: defaultPalette.fieldFill,
};

// The rules match keywords anywhere in the plain lower-cased text, first match wins, so
// answers outside the option lists still get a sensible badge.

export function clarityBadgeLook(text: string): BadgeLook {
  const lower = text.toLowerCase();
  if (lower.includes('clear') && !lower.includes('cloudy')) return { icon: 'water_drop', ...GOOD };
  if (lower.includes('slightly cloudy')) return { icon: 'blur_on', ...MODERATE };
  if (lower.includes('very cloudy')) return { icon: 'cloud', ...POOR };
  return UNKNOWN;
}

export function litterBadgeLook(text: string): BadgeLook {
  const lower = text.toLowerCase();
  if (lower.includes('none')) return { icon: 'eco_outlined', ...GOOD };
  if (lower.includes('small')) return { icon: 'delete_outline', ...MODERATE };
  if (lower.includes('large')) return { icon: 'warning_amber_rounded', ...POOR };
  return UNKNOWN;
}

function waterBodyIcon(text: string): IconName {
  const lower = text.toLowerCase();
  if (lower.includes('river')) return 'waves';
  if (lower.includes('stream')) return 'water_outlined';
  if (lower.includes('pond')) return 'pool';
  if (lower.includes('lake')) return 'landscape';
  if (lower.includes('canal')) return 'alt_route';
  return 'water';
}

export function waterBodyBadgeLook(text: string): BadgeLook {
  return {
    icon: waterBodyIcon(text),
    foregroundColor: defaultPalette.tealDark,
    backgroundColor: defaultPalette.tealMist,
  };
}

/** A small coloured pill: icon and one line of label; a tight space cuts the label only. */
export function StatusBadge(props: StatusBadgeProps) {
  const { label, icon } = props;
  const palette = usePalette();
  // The rules speak the app's own colours; the palette in use draws them.
  const backgroundColor = recolour(palette, props.backgroundColor);
  const foregroundColor = recolour(palette, props.foregroundColor);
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
StatusBadge.clarity = (text: string): ReactElement => fromLook(text, clarityBadgeLook(text));
StatusBadge.litter = (text: string): ReactElement => fromLook(text, litterBadgeLook(text));
StatusBadge.waterBody = (text: string): ReactElement => fromLook(text, waterBodyBadgeLook(text));
StatusBadge.demoSample = (
  <StatusBadge
    label="Demo Sample"
    backgroundColor={defaultPalette.infoLight}
    foregroundColor={defaultPalette.info}
    icon="science_outlined"
  />
);
StatusBadge.citizenEntry = (
  <StatusBadge
    label="Citizen Entry"
    backgroundColor={defaultPalette.successLight}
    foregroundColor={defaultPalette.success}
    icon="check_circle_outline"
  />
);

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
