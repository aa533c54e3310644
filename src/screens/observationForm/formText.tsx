import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { interFont } from '../../app/fonts';
import { looks } from '../../app/looks';
import { ink, slate } from '../../app/palette';

/** The four text roles of the form's steps: heading, secondary line, field label, small note. */
export function StepHeading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={formStyles.headingBlock}>
      <Text style={looks.heading} role="heading">
        {title}
      </Text>
      <Text style={[looks.subheading, formStyles.subtitle]}>{subtitle}</Text>
    </View>
  );
}

export function FieldLabel({ children }: { children: ReactNode }) {
  return <Text style={formStyles.label}>{children}</Text>;
}

export function SmallNote({ children }: { children: ReactNode }) {
  return <Text style={formStyles.note}>{children}</Text>;
}

export const formStyles = StyleSheet.create({
  headingBlock: { marginBottom: 20 },
  subtitle: { marginTop: 6 },
  label: { ...interFont('600'), fontSize: 14, lineHeight: 20, color: ink, marginBottom: 8 },
  note: { ...interFont('400'), fontSize: 12, lineHeight: 17, color: slate },
  section: { marginBottom: 20 },
  noteRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
