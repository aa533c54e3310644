import type { ReactElement } from 'react';
import { Text, View } from 'react-native';

import { AppIcon, type IconName } from '../app/icons';
import * as palette from '../app/palette';

export interface StatusBadgeProps {
  label: string;
  backgroundColor: string;
  foregroundColor: string;
  icon: IconName;
}

/** Placeholder: the badge rules are being built. */
export function StatusBadge({ label, backgroundColor, foregroundColor, icon }: StatusBadgeProps) {
  return (
    <View style={{ backgroundColor, flexDirection: 'row' }}>
      <AppIcon name={icon} size={14} color={foregroundColor} />
      <Text style={{ color: foregroundColor }}>{label}</Text>
    </View>
  );
}

StatusBadge._getWaterBodyIcon = (_text: string): IconName => 'water';
StatusBadge.clarity = (text: string): ReactElement => (
  <StatusBadge
    label={text}
    backgroundColor={palette.fieldFill}
    foregroundColor={palette.slate}
    icon="help_outline"
  />
);
StatusBadge.litter = (text: string): ReactElement => (
  <StatusBadge
    label={text}
    backgroundColor={palette.fieldFill}
    foregroundColor={palette.slate}
    icon="help_outline"
  />
);
StatusBadge.waterBody = (text: string): ReactElement => (
  <StatusBadge
    label={text}
    backgroundColor={palette.tealMist}
    foregroundColor={palette.tealDark}
    icon="water"
  />
);
StatusBadge.demoSample = (
  <StatusBadge
    label="Demo Sample"
    backgroundColor={palette.infoLight}
    foregroundColor={palette.info}
    icon="science_outlined"
  />
);
StatusBadge.citizenEntry = (
  <StatusBadge
    label="Citizen Entry"
    backgroundColor={palette.successLight}
    foregroundColor={palette.success}
    icon="check_circle_outline"
  />
);
