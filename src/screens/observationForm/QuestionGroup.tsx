/*
 * Draws a question as a radio group: the heading, a card per option, then the explanation card.
 * Nothing here remembers the choice. A tap travels from RadioCard's onTap to onSelected with the
 * option's text, and the mark moves once the caller passes a new currentValue. The memo wrapper
 * compares props by identity, so a group skips its redraw only while the caller hands it the same
 * options array and the same onSelected function.
 */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { interFont } from '../../app/theme/fonts';
import { AppIcon } from '../../app/theme/icons';
import { themedStyles, usePalette } from '../../app/theme/usePalette';
import { InfoTooltipCard } from '../../widgets/InfoTooltipCard';

export interface QuestionGroupProps {
  question: string;
  /**
   * Each string is the key, the visible label and the reported value at once, so the strings must
   * be unique: two equal ones would clash as keys and be marked together.
   */
  options: readonly string[];
  /**
   * Matched with strict equality, so a value that equals no option leaves every card unmarked.
   */
  currentValue: string;
  /**
   * Runs on a tap on the already selected card too; the caller must accept the same answer twice.
   */
  onSelected: (option: string) => void;
  cardTitle: string;
  explanation: string;
}

/**
 * One question: its text, one radio card per option, and the card that tells why it is asked.
 * An answer redraws only its own group.
 */
export const QuestionGroup = memo(function QuestionGroup({
  question,
  options,
  currentValue,
  onSelected,
  cardTitle,
  explanation,
}: QuestionGroupProps) {
  const styles = useStyles();
  return (
    <View role="radiogroup" aria-label={question}>
      <Text style={styles.question}>{question}</Text>
      <View style={styles.options}>
        {options.map((option) => (
          <RadioCard
            key={option}
            option={option}
            selected={currentValue === option}
            onTap={() => onSelected(option)}
          />
        ))}
      </View>
      <InfoTooltipCard cardTitle={cardTitle} explanation={explanation} />
    </View>
  );
});

export interface RadioCardProps {
  option: string;
  selected: boolean;
  onTap: () => void;
}

/** One answer of a question, as a card with a radio mark. */
export function RadioCard({ option, selected, onTap }: RadioCardProps) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={option}
      style={({ pressed }) => [
        styles.card,
        selected ? styles.cardSelected : styles.cardIdle,
        pressed && styles.cardPressed,
      ]}
    >
      <AppIcon
        name={selected ? 'radio_button_checked' : 'radio_button_off'}
        size={22}
        color={selected ? palette.teal : palette.slate}
      />
      <Text style={[styles.optionText, selected ? styles.optionSelected : styles.optionIdle]}>
        {option}
      </Text>
    </Pressable>
  );
}

/**
 * Border plus padding comes to the same sum in both states: 1.5 + 14 = 1 + 14.5 = 15.5 across, and
 * 1.5 + 12 = 1 + 12.5 = 13.5 down. Change one number and its partner must follow. cardIdle has to
 * come after card in the style array, or its padding would not win.
 */
const useStyles = themedStyles((palette) => ({
  question: {
    ...interFont('600'),
    fontSize: 16,
    lineHeight: 22,
    color: palette.ink,
    marginBottom: 12,
  },
  options: { gap: 8, marginBottom: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 52,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 12,
  },
  cardSelected: { backgroundColor: palette.tealMist, borderColor: palette.teal, borderWidth: 1.5 },
  // Half a pixel more padding keeps the text still when the border grows on selection.
  cardIdle: {
    backgroundColor: palette.white,
    borderColor: palette.line,
    borderWidth: 1,
    paddingHorizontal: 14.5,
    paddingVertical: 12.5,
  },
  cardPressed: { opacity: 0.85 },
  optionText: { flex: 1, fontSize: 15, lineHeight: 21 },
  optionSelected: { ...interFont('600'), color: palette.tealDark },
  optionIdle: { ...interFont('400'), color: palette.ink },
}));
