import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent } from 'react-native';

import {
  BANNER_RISE,
  ENTRANCE_END,
  ENTRANCE_ITEMS,
  ENTRANCES,
  GET_STARTED_GROWS_FROM,
  type EntranceProps,
  type UseWelcomeEntrance,
} from './welcomeEntrance';

/**
 * On the phones the entrance is one clock, the time since the welcome was first drawn, run on
 * the native side from 0 to the end at a constant rate; each item's progress is a stretch of
 * it, so no item starts late behind a timer of its own. The phones never swap one welcome for
 * another, so there is nothing to hand over. The stack keeps the welcome mounted under the
 * history, so coming back does not replay it.
 */
export const useWelcomeEntrance = ((_handsOver: boolean) => {
  const [clock] = useState(() => new Animated.Value(0));
  const [bannerHeight] = useState(() => new Animated.Value(0));

  useLayoutEffect(() => {
    const run = Animated.timing(clock, {
      toValue: ENTRANCE_END,
      duration: ENTRANCE_END,
      easing: Easing.linear,
      useNativeDriver: true,
    });
    run.start();
    return () => run.stop();
  }, [clock]);

  const onBannerLayout = useCallback(
    (event: LayoutChangeEvent) => bannerHeight.setValue(event.nativeEvent.layout.height),
    [bannerHeight],
  );

  return useMemo(() => {
    const progress = Object.fromEntries(
      ENTRANCE_ITEMS.map((name) => {
        const { delay, duration } = ENTRANCES[name];
        const value = clock.interpolate({
          inputRange: [delay, delay + duration],
          outputRange: [0, 1],
          extrapolate: 'clamp',
        });
        return [name, value];
      }),
    ) as Record<keyof typeof ENTRANCES, Animated.AnimatedInterpolation<number>>;
    const items = Object.fromEntries(
      ENTRANCE_ITEMS.map((name) => [name, { style: { opacity: progress[name] } }]),
    ) as Record<keyof typeof ENTRANCES, EntranceProps>;
    const slide = Animated.multiply(
      Animated.subtract(1, progress.banner),
      Animated.multiply(bannerHeight, BANNER_RISE),
    );
    items.banner = {
      style: { opacity: progress.banner, transform: [{ translateY: slide }] },
      onLayout: onBannerLayout,
    };
    const scale = progress.getStarted.interpolate({
      inputRange: [0, 1],
      outputRange: [GET_STARTED_GROWS_FROM, 1],
    });
    items.getStarted = { style: { opacity: progress.getStarted, transform: [{ scale }] } };
    return items;
  }, [clock, bannerHeight, onBannerLayout]);
}) satisfies UseWelcomeEntrance;
