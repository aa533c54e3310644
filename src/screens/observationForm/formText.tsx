/*
 * Gives the form's steps their common text looks: small components for the heading pair, the field
 * label and the note read one style hook, which is exported so that other code can use the same
 * spacing.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { interFont } from '../../app/theme/fonts';
import { useLooks } from '../../app/theme/looks';
import { themedStyles } from '../../app/theme/usePalette';

/** The four text roles of the form's steps: heading, secondary line, field label, small note. */
export function StepHeading({ title, subtitle }: { title: string; subtitle: string }) {
  const formStyles = useFormStyles();
  const looks = useLooks();
  // In a style array the later entry wins, so the top margin is laid over the shared subheading
  // look.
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
  const formStyles = useFormStyles();
  return <Text style={formStyles.label}>{children}</Text>;
}

export function SmallNote({ children }: { children: ReactNode }) {
  const formStyles = useFormStyles();
  return <Text style={formStyles.note}>{children}</Text>;
}

/**
 * Assigned after the components that call it, which works because they call it only while
 * rendering, once the module has been evaluated.
 */
export const useFormStyles = themedStyles((palette) => ({
  headingBlock: { marginBottom: 20 },
  subtitle: { marginTop: 6 },
  label: { ...interFont('600'), fontSize: 14, lineHeight: 20, color: palette.ink, marginBottom: 8 },
  note: { ...interFont('400'), fontSize: 12, lineHeight: 17, color: palette.slate },
  section: { marginBottom: 20 },
}));
