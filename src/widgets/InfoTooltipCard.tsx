import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

export interface InfoTooltipCardProps {
  cardTitle: string;
  explanation: string;
}

/** Placeholder: the explanation card is being built. */
export function InfoTooltipCard({ cardTitle, explanation }: InfoTooltipCardProps) {
  const [_isExpanded, setExpanded] = useState(false);
  return (
    <View>
      <Pressable onPress={() => setExpanded((open) => !open)} accessibilityRole="button">
        <Text>{_isExpanded ? cardTitle : 'Why we ask this'}</Text>
      </Pressable>
      {_isExpanded ? <Text>{explanation}</Text> : null}
    </View>
  );
}
