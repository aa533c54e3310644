import type { Animated, LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

/** Delays and durations of the welcome's staggered entrance, in milliseconds from its first showing. */
export const ENTRANCES = {
  banner: { delay: 0, duration: 400 },
  titleRow: { delay: 150, duration: 400 },
  tagline: { delay: 300, duration: 400 },
  description: { delay: 400, duration: 400 },
  preview: { delay: 500, duration: 400 },
  getStarted: { delay: 600, duration: 300 },
  viewObservations: { delay: 700, duration: 300 },
} as const satisfies Record<string, { delay: number; duration: number }>;

export type EntranceItem = keyof typeof ENTRANCES;

export const ENTRANCE_ITEMS = Object.keys(ENTRANCES) as EntranceItem[];

/** When the last item has come in. */
export const ENTRANCE_END = Math.max(
  ...Object.values(ENTRANCES).map(({ delay, duration }) => delay + duration),
);

// Besides fading in (every item does, at a constant rate), two items move.
/** The banner slides up from this share of its own height below its place. */
export const BANNER_RISE = 0.2;
/** "Get Started" grows from this share of its size. */
export const GET_STARTED_GROWS_FROM = 0.97;

/** What the view of an item that enters needs: its style, and a ref and a layout handler. */
export interface EntranceProps {
  style?: StyleProp<Animated.WithAnimatedObject<ViewStyle>>;
  ref?: (node: object | null) => void;
  onLayout?: (event: LayoutChangeEvent) => void;
}

/**
 * Plays the entrance once, when the welcome is first drawn, from its first frame to its last.
 * `handsOver`: this welcome will be replaced by another, which goes on with the entrance from
 * where this one had come (the web app's first welcome; see welcomeHandover.web.ts).
 */
export type UseWelcomeEntrance = (handsOver: boolean) => Record<EntranceItem, EntranceProps>;
