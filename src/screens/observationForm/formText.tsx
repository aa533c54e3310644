import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { interFont } from '../../app/fonts';
import { fieldFill, ink, line, slate, teal, white } from '../../app/palette';

/** The four text roles of the form's steps: heading, secondary line, field label, small note. */
export function StepHeading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={formStyles.headingBlock}>
      <Text style={formStyles.heading} role="heading">
        {title}
      </Text>
      <Text style={formStyles.subtitle}>{subtitle}</Text>
    </View>
  );
}

export function FieldLabel({ children }: { children: ReactNode }) {
  return <Text style={formStyles.label}>{children}</Text>;
}

export function SmallNote({ children }: { children: ReactNode }) {
  return <Text style={formStyles.note}>{children}</Text>;
}

/** The app's common text-field look: light fill, thin grey outline, teal when focused. */
export const fieldLook = {
  mode: 'outlined' as const,
  outlineColor: line,
  activeOutlineColor: teal,
  placeholderTextColor: slate,
  textColor: ink,
  outlineStyle: { borderRadius: 12 },
  style: { backgroundColor: fieldFill, fontSize: 14 },
  contentStyle: { ...interFont('400'), paddingHorizontal: 16 },
};

export const formStyles = StyleSheet.create({
  headingBlock: { marginBottom: 20 },
  heading: { ...interFont('700'), fontSize: 22, lineHeight: 29, color: ink },
  subtitle: { ...interFont('400'), fontSize: 14, lineHeight: 21, color: slate, marginTop: 6 },
  label: { ...interFont('600'), fontSize: 14, lineHeight: 20, color: ink, marginBottom: 8 },
  note: { ...interFont('400'), fontSize: 12, lineHeight: 17, color: slate },
  section: { marginBottom: 20 },
  noteRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  card: { backgroundColor: white },
});
