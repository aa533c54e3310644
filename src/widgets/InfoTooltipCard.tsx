/*
 * Shows a card whose header toggles an explanation with a linear fade and a growing height. Two
 * flags split the work: one switches at once and drives the header, chevron and accessibility
 * state, while the other keeps the body mounted until a closing fade has ended. A single animated
 * value from 0 to 1 supplies both the opacity and, multiplied by the measured text height, the
 * height of the clip.
 */
import { useState } from 'react';
import { Animated, Easing, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { interFont } from '../app/theme/fonts';
import { AppIcon } from '../app/theme/icons';
import { withOpacity } from '../app/theme/palette';
import { themedStyles, usePalette } from '../app/theme/usePalette';

export interface InfoTooltipCardProps {
  cardTitle: string;
  explanation: string;
}

export const COLLAPSED_TITLE = 'Why we ask this';
export const EXPAND_DURATION_MS = 200;

/** A small card under a question that opens to tell why the question is asked. */
export function InfoTooltipCard({ cardTitle, explanation }: InfoTooltipCardProps) {
  const palette = usePalette();
  const styles = useStyles();
  const [isExpanded, setIsExpanded] = useState(false);
  // The body stays drawn while it fades out, and leaves once the card has closed.
  const [bodyShown, setBodyShown] = useState(false);
  // Stays 0 until the text has been laid out once, and the clip has no height until then. With a
  // measured height of 40, a progress of 0.5 gives a clip of 20.
  const [bodyHeight, setBodyHeight] = useState(0);
  // The initialiser function runs only on the first render, so the card keeps one animated value
  // for its whole life.
  const [progress] = useState(() => new Animated.Value(0));

  const toggle = () => {
    const open = !isExpanded;
    setIsExpanded(open);
    // The body has to be mounted for the fade-in to be seen and for its height to be measured.
    // When closing, removal waits for the end of the animation.
    if (open) setBodyShown(true);
    Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: EXPAND_DURATION_MS,
      easing: Easing.linear,
      // Height cannot run on the native driver.
      useNativeDriver: false,
    }).start(({ finished }) => {
      // A tap during the fade-out starts a new animation on the same value, which ends the old one
      // with `finished` false. Without that check the old callback would remove the body from a
      // card that is opening again.
      if (finished && !open) setBodyShown(false);
    });
  };

  // Serves as both the visible header and the button's accessibility label.
  const headerText = isExpanded ? cardTitle : COLLAPSED_TITLE;
  return (
    <View style={styles.card} testID="info-tooltip-card">
      <TouchableRipple
        onPress={toggle}
        borderless
        style={styles.header}
        accessibilityRole="button"
        accessibilityLabel={headerText}
        aria-expanded={isExpanded}
        testID="info-tooltip-card-header"
      >
        <View style={styles.headerRow}>
          <AppIcon name="lightbulb_outline" size={16} color={palette.tealDark} />
          <Text style={styles.headerText}>{headerText}</Text>
          <AppIcon
            name={isExpanded ? 'keyboard_arrow_up' : 'keyboard_arrow_down'}
            size={18}
            color={palette.tealDark}
          />
        </View>
      </TouchableRipple>
      {bodyShown ? (
        <Animated.View
          style={[
            styles.bodyClip,
            {
              height: progress.interpolate({ inputRange: [0, 1], outputRange: [0, bodyHeight] }),
              opacity: progress,
            },
          ]}
          testID="info-tooltip-card-body"
          importantForAccessibility={isExpanded ? 'auto' : 'no-hide-descendants'}
          accessibilityElementsHidden={!isExpanded}
        >
          {/* Laid out free of the clip, so its full height is known while the clip grows. */}
          <View
            style={styles.bodyMeasure}
            onLayout={(event) => setBodyHeight(event.nativeEvent.layout.height)}
          >
            <Text style={styles.body}>{explanation}</Text>
          </View>
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * The measured view is pinned left and right, so its text wraps at the card's width while its
 * height stays independent of the clip.
 */
const useStyles = themedStyles((palette) => ({
  card: {
    borderRadius: 10,
    backgroundColor: withOpacity(palette.tealMist, 0.5),
    overflow: 'hidden',
  },
  header: { borderRadius: 10 },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  headerText: {
    ...interFont('500'),
    fontSize: 13,
    lineHeight: 18,
    color: palette.tealDark,
    flex: 1,
    marginLeft: 8,
  },
  bodyClip: { overflow: 'hidden' },
  bodyMeasure: { position: 'absolute', top: 0, left: 0, right: 0 },
  body: {
    ...interFont('400'),
    fontSize: 13,
    lineHeight: 13 * 1.4,
    color: palette.ink,
    paddingHorizontal: 12,
    paddingBottom: 10,
  },
}));
