/*
 * Draws the welcome screen and turns its two buttons into navigation. The stack's wrapper supplies
 * the two callbacks to a view that knows nothing of navigation, so the same content can also be
 * drawn before a stack exists. The view takes its colours and styles from the palette, its margins
 * and height from the device, and the animated props of its items from the entrance hook, then
 * lays the items out in one scrolling column. The loading bar is apart from that: it is mounted
 * only while asked for and runs its own endless animation, which it stops when it leaves.
 */
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useWelcomeEntrance } from './useWelcomeEntrance';
import type { RootStackScreenProps } from '../app/navigation/routeParams';
import { interFont } from '../app/theme/fonts';
import { AppIcon } from '../app/theme/icons';
import { withOpacity } from '../app/theme/palette';
import { themedStyles, usePalette } from '../app/theme/usePalette';
import { CustomButton, CustomButtonType } from '../widgets/CustomButton';

/**
 * The number is both the text in the box and the React key, so it has to stay unique. The heading
 * "Guided 4-Step Assessment" is written out separately and doesn't follow the length of this list:
 * adding or removing a step means changing that text too.
 */
const STEPS = [
  { number: '1', label: 'Location & Water Body' },
  { number: '2', label: 'Water Appearance' },
  { number: '3', label: 'Environmental Factors' },
  { number: '4', label: 'Review & Save' },
] as const;

/** The screen the app opens on: what it is for, the four steps, and the two ways in. */
export function WelcomeScreen({ navigation }: RootStackScreenProps<'welcome'>) {
  // The two ways in treat the stack differently. Replacing takes the welcome off it, so going back
  // from home can't return here and the routes are just "home". Pushing keeps this screen mounted
  // under the history, so going back shows it as it was, with its entrance already played.
  return (
    <WelcomeView
      onGetStarted={() => navigation.replace('home')}
      onViewObservations={() => navigation.push('history')}
    />
  );
}

/**
 * The view asks for its actions as callbacks instead of a navigation object, which lets a caller
 * without a screen stack draw it, and lets tests pass plain mocks.
 */
export interface WelcomeViewProps {
  onGetStarted: () => void;
  /**
   * Handed directly to a Pressable, which passes its press event along. A callback with an
   * optional first parameter would receive that event.
   */
  onViewObservations: () => void;
  /**
   * Drawn before the screen stack is there, and to be replaced by the stack's welcome, which
   * then goes on with this one's entrance.
   */
  handsOverEntrance?: boolean;
  /**
   * A way in was pressed a while ago and still waits for what it opens: a bar at the top says
   * that the app is loading. The buttons stay as they are (the press is taken, and another
   * does no harm).
   */
  showsLoading?: boolean;
}

/** The welcome screen's content, for the screen stack and for the web app's first screen. */
export function WelcomeView({
  onGetStarted,
  onViewObservations,
  handsOverEntrance = false,
  showsLoading = false,
}: WelcomeViewProps) {
  const palette = usePalette();
  const styles = useStyles();
  // Used twice: as the scroll view's outer margins, which keep the content clear of system bars
  // while the background still fills the screen, and as the loading bar's distance from the top.
  const insets = useSafeAreaInsets();
  // The hook renders again when the window changes size, so the centring follows a rotation or a
  // resized browser. With a height of 800 and insets of 40 and 30, the content is at least 730
  // high; taller content scrolls.
  const { height } = useWindowDimensions();
  // Holds one set of props for each animated item. They are spread whole, so that anything beside
  // the style reaches the view as well. Where an item has a style of its own, the later style prop
  // overrides the spread one, so the entrance's style has to be listed again in the array or that
  // item would lose its animation.
  const entrance = useWelcomeEntrance(handsOverEntrance);

  // Order matters here, as later siblings are drawn on top: the circles come first to lie behind
  // the content, and the loading bar last to lie over it. The circles ignore touches, and the
  // screen's hidden overflow cuts off the parts that reach past its edges.
  return (
    <View style={styles.screen} testID="welcome-screen">
      <View pointerEvents="none" style={styles.circleTopRight} />
      <View pointerEvents="none" style={styles.circleLeft} />
      <ScrollView
        style={{ marginTop: insets.top, marginBottom: insets.bottom }}
        contentContainerStyle={[
          styles.scroll,
          // The margins are inside this height, so the content centres in what is left of it.
          { minHeight: Math.max(0, height - insets.top - insets.bottom) },
        ]}
      >
        <View style={styles.column}>
          <Animated.View {...entrance.banner} style={[styles.bannerBox, entrance.banner.style]}>
            <View style={styles.banner}>
              <AppIcon name="science_outlined" size={14} color={palette.tealMist} />
              <Text style={styles.bannerText} numberOfLines={1} ellipsizeMode="tail">
                Corvane × Tessaly Hackathon
              </Text>
            </View>
          </Animated.View>

          <Animated.View {...entrance.titleRow} style={[styles.titleRow, entrance.titleRow.style]}>
            <View style={styles.logoTile}>
              <AppIcon name="water_drop_rounded" size={28} color={palette.white} />
            </View>
            <Text
              style={styles.appName}
              numberOfLines={1}
              ellipsizeMode="tail"
              accessibilityRole="header"
            >
              Rillmark
            </Text>
          </Animated.View>

          <Animated.Text {...entrance.tagline} style={[styles.tagline, entrance.tagline.style]}>
            Observe water. Understand your surroundings.
          </Animated.Text>

          <Animated.Text
            {...entrance.description}
            style={[styles.description, entrance.description.style]}
          >
            Help document freshwater environments through simple, guided observations.
          </Animated.Text>

          <Animated.View {...entrance.preview}>
            <WorkflowPreview />
          </Animated.View>

          <Animated.View
            {...entrance.getStarted}
            style={[styles.getStarted, entrance.getStarted.style]}
          >
            <CustomButton
              label="Get Started"
              icon="arrow_forward_rounded"
              type={CustomButtonType.primary}
              onPressed={onGetStarted}
            />
          </Animated.View>

          <Animated.View {...entrance.viewObservations}>
            <OutlinedLightButton label="View My Observations" onPress={onViewObservations} />
          </Animated.View>

          <Text style={styles.footer}>Track 1: Citizen Science UX • Water Observation Tool</Text>
        </View>
      </ScrollView>
      {showsLoading ? <LoadingBar top={insets.top} /> : null}
    </View>
  );
}

/** A thin bar running along the top edge while a press waits for the next screen's code. */
function LoadingBar({ top }: { top: number }) {
  const styles = useStyles();
  // Kept in state with a lazy initialiser so that one value lasts as long as the bar. A new value
  // on each render would change the effect's dependency and start the sweep over.
  const [run] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(run, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.quad),
        // Its place is a layout value, which only the JS driver moves; only the web app ever
        // waits for code, and there every animation runs in JS.
        useNativeDriver: false,
      }),
    );
    loop.start();
    // Without this the endless loop would go on after the bar is gone.
    return () => loop.stop();
  }, [run]);
  // A third of the width, sweeping from off the left edge to off the right.
  const left = run.interpolate({ inputRange: [0, 1], outputRange: ['-34%', '100%'] });
  // The run is 34 % wide, so at -34 % and at 100 % it is just outside the track, whose hidden
  // overflow clips it; the jump back between rounds is therefore unseen. Halfway, after 600 ms,
  // its left edge is at -34 + 0.5 × 134 = 33 %, about the middle.
  return (
    <View
      style={[styles.loadingTrack, { top }]}
      role="progressbar"
      aria-label="Loading"
      testID="welcome-loading"
    >
      <Animated.View style={[styles.loadingRun, { left }]} />
    </View>
  );
}

function WorkflowPreview() {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.preview} testID="workflow-preview">
      <View style={styles.previewHeader}>
        <AppIcon name="alt_route_rounded" size={16} color={palette.tealMist} />
        <Text style={styles.previewTitle}>Guided 4-Step Assessment</Text>
      </View>
      <View style={styles.steps}>
        {STEPS.map((step) => (
          <StepPreview key={step.number} number={step.number} label={step.label} />
        ))}
      </View>
    </View>
  );
}

function StepPreview({ number, label }: { number: string; label: string }) {
  const styles = useStyles();
  return (
    <View style={styles.step}>
      <View style={styles.stepNumberBox}>
        <Text style={styles.stepNumber}>{number}</Text>
      </View>
      <Text style={styles.stepLabel}>{label}</Text>
    </View>
  );
}

// The dark screen's quiet second way in; the shared outlined look is navy on light.
function OutlinedLightButton({ label, onPress }: { label: string; onPress: () => void }) {
  // The icon takes its colour as a prop, not from a style, so the palette is needed here beside
  // the styles. Its 0.7 opacity matches the label's in the style sheet.
  const palette = usePalette();
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.outlined, pressed && styles.outlinedPressed]}
    >
      <AppIcon name="history_rounded" size={18} color={withOpacity(palette.white, 0.7)} />
      <Text style={styles.outlinedLabel} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The components above can use this constant although it is defined below them, because they call
 * it only when they render, after the module has been evaluated. Some values depend on each other:
 * each circle's radius is half its side (130 of 260), and the loading run's width has to equal the
 * distance it starts off the left edge.
 */
const useStyles = themedStyles((palette) => ({
  screen: { flex: 1, backgroundColor: palette.navy, overflow: 'hidden' },
  circleTopRight: {
    position: 'absolute',
    width: 260,
    height: 260,
    borderRadius: 130,
    top: -60,
    right: -60,
    backgroundColor: withOpacity(palette.teal, 0.12),
  },
  circleLeft: {
    position: 'absolute',
    width: 280,
    height: 280,
    borderRadius: 140,
    left: -80,
    bottom: 120,
    backgroundColor: withOpacity(palette.tealMist, 0.06),
  },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 20 },
  column: { width: '100%', maxWidth: 520, alignSelf: 'center', alignItems: 'stretch' },
  bannerBox: { alignSelf: 'flex-start', maxWidth: '100%', marginBottom: 24 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: withOpacity(palette.teal, 0.4),
    backgroundColor: withOpacity(palette.teal, 0.2),
  },
  bannerText: { ...interFont('600'), fontSize: 11, color: palette.tealMist, flexShrink: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 14, marginBottom: 16 },
  logoTile: {
    width: 52,
    height: 52,
    borderRadius: 14,
    backgroundColor: palette.teal,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 6px 16px ${withOpacity(palette.teal, 0.45)}`,
  },
  appName: {
    ...interFont('700'),
    fontSize: 30,
    letterSpacing: -0.5,
    color: palette.white,
    flexShrink: 1,
  },
  tagline: {
    ...interFont('600'),
    fontSize: 19,
    lineHeight: 24.7,
    color: palette.tealMist,
    marginBottom: 8,
  },
  description: {
    ...interFont('400'),
    fontSize: 14,
    lineHeight: 21,
    color: withOpacity(palette.white, 0.8),
    marginBottom: 32,
  },
  preview: {
    backgroundColor: withOpacity(palette.white, 0.06),
    borderColor: withOpacity(palette.white, 0.08),
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
    marginBottom: 32,
  },
  previewHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  previewTitle: { ...interFont('600'), fontSize: 13, color: palette.tealMist },
  steps: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 6 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  stepNumberBox: {
    width: 22,
    height: 22,
    borderRadius: 6,
    backgroundColor: withOpacity(palette.teal, 0.3),
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumber: { ...interFont('700'), fontSize: 11, color: palette.white },
  stepLabel: { ...interFont('400'), fontSize: 12, color: withOpacity(palette.white, 0.7) },
  getStarted: { marginBottom: 10 },
  outlined: {
    height: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(palette.white, 0.2),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
    marginBottom: 16,
  },
  outlinedPressed: { backgroundColor: withOpacity(palette.white, 0.06) },
  outlinedLabel: { ...interFont('500'), fontSize: 14, color: withOpacity(palette.white, 0.7) },
  loadingTrack: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 3,
    overflow: 'hidden',
    backgroundColor: withOpacity(palette.teal, 0.25),
  },
  loadingRun: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: '34%',
    backgroundColor: palette.teal,
  },
  footer: {
    ...interFont('400'),
    fontSize: 11,
    color: withOpacity(palette.white, 0.4),
  },
}));
