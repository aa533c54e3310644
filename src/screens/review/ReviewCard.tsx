/*
 * Draws one card of the review from a card description and the observation. The description turns
 * the observation into a list of lines, and each line is drawn according to its kind: plain text,
 * the clarity badge, the notes or the photos. The edit link passes the card's own step number to
 * the caller, which decides what to do with it. The card holds no state, and it is memoised, so it
 * follows its props alone apart from the theme hooks.
 */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { ReviewCardSpec, ReviewLine } from './reviewCards';
import { interFont } from '../../app/theme/fonts';
import { AppIcon } from '../../app/theme/icons';
import { useLooks } from '../../app/theme/looks';
import { themedStyles, usePalette } from '../../app/theme/usePalette';
import type { FormStep } from '../../models/draft';
import type { Observation } from '../../models/Observation';
import { PhotoRepository } from '../../repositories/PhotoRepository';
import { PhotoThumbnails } from '../../widgets/PhotoThumbnails';
import { StatusBadge } from '../../widgets/StatusBadge';

export interface ReviewCardProps {
  /**
   * Its lines are keyed by label when they are text and by kind otherwise. Within one card the
   * text labels must therefore differ from each other, and clarity, notes and photos can each
   * appear only once.
   */
  card: ReviewCardSpec;
  /**
   * Memoisation compares this by identity, so a change made inside the same object would not
   * redraw the card; a new object does.
   */
  observation: Observation;
  /**
   * Should stay the same function between renders: a fresh closure each time would make the
   * memoisation useless.
   */
  onEdit: (step: FormStep) => void;
}

/** One numbered card of the review: its step's answers and a link back to that step. */
export const ReviewCard = memo(function ReviewCard({ card, observation, onEdit }: ReviewCardProps) {
  const palette = usePalette();
  const styles = useStyles();
  // The shared card look goes first in the style array below, so this file's margin wins over it.
  const looks = useLooks();
  return (
    <View style={[looks.card, styles.card]} testID={`review-card-${card.step}`}>
      <View style={styles.cardHeader}>
        <AppIcon name={card.icon} size={20} color={palette.teal} />
        <Text style={styles.cardTitle} numberOfLines={1}>
          {`${card.step}. ${card.title}`}
        </Text>
        <Pressable
          onPress={() => onEdit(card.step)}
          accessibilityRole="button"
          accessibilityLabel={`Edit ${card.title}`}
          hitSlop={8}
          style={({ pressed }) => [styles.editLink, pressed && styles.pressed]}
        >
          <AppIcon name="edit" size={14} color={palette.tealDark} />
          <Text style={styles.editText}>Edit</Text>
        </Pressable>
      </View>
      <View style={styles.divider} />
      <View style={styles.cardContent}>
        {card.lines(observation).map((reviewLine) => (
          <Line
            key={reviewLine.kind === 'text' ? reviewLine.label : reviewLine.kind}
            line={reviewLine}
          />
        ))}
      </View>
    </View>
  );
});

/**
 * Draws a single line by switching on its kind, which also narrows the type, so each case can read
 * only the fields that kind has. A kind without a case here would draw nothing.
 */
function Line({ line: reviewLine }: { line: ReviewLine }) {
  const styles = useStyles();
  const looks = useLooks();
  switch (reviewLine.kind) {
    case 'text':
      // Grouped as one accessible element, so a screen reader speaks label and value together
      // instead of stopping at each.
      return (
        <View
          style={styles.row}
          accessible
          accessibilityLabel={`${reviewLine.label}: ${reviewLine.value}`}
        >
          <Text style={styles.rowLabel}>{`${reviewLine.label}:`}</Text>
          <Text style={styles.rowValue}>{reviewLine.value}</Text>
        </View>
      );
    case 'clarity':
      // Grouped like a text line, with the value put into the spoken label because it is shown as
      // a badge.
      return (
        <View
          style={styles.clarityLine}
          accessible
          accessibilityLabel={`Clarity: ${reviewLine.value}`}
        >
          <Text style={styles.rowLabel}>Clarity:</Text>
          {StatusBadge.clarity(reviewLine.value)}
        </View>
      );
    case 'notes':
      // Only an empty text gets the placeholder. That is enough for drafts built by the form,
      // whose notes are trimmed: notes of spaces alone arrive here as ''.
      return reviewLine.value === '' ? (
        <Text style={[looks.notes, looks.notesPlaceholder]}>No additional notes provided.</Text>
      ) : (
        <Text style={looks.notes}>{reviewLine.value}</Text>
      );
    case 'photos':
      // The lookup is handed over as a bare function, so it has to work without being called on
      // the repository instance.
      return (
        <PhotoThumbnails
          photos={reviewLine.photos}
          findPhoto={PhotoRepository.instance.findPhoto}
          size={64}
        />
      );
  }
}

/**
 * The flexible widths keep rows in shape. The card title takes the space left over and is cut to
 * one line, so a long one cannot push the edit link out; a row's value takes the space beside its
 * label and wraps there, aligned to the right.
 */
const useStyles = themedStyles((palette) => ({
  card: { marginBottom: 14 },
  cardHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  cardTitle: { ...interFont('600'), flex: 1, fontSize: 15, lineHeight: 21, color: palette.ink },
  editLink: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 },
  // Dark teal: the lighter teal is too faint for text this small on white.
  editText: { ...interFont('600'), fontSize: 13, color: palette.tealDark },
  pressed: { opacity: 0.6 },
  divider: { height: 1, backgroundColor: palette.line },
  cardContent: { paddingHorizontal: 16, paddingVertical: 12, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  rowLabel: { ...interFont('400'), fontSize: 14, lineHeight: 20, color: palette.slate },
  rowValue: {
    ...interFont('600'),
    flex: 1,
    fontSize: 14,
    lineHeight: 20,
    color: palette.ink,
    textAlign: 'right',
  },
  clarityLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
}));
