import { useLayoutEffect, useMemo, useState } from 'react';

import {
  BANNER_RISE,
  ENTRANCE_ITEMS,
  ENTRANCES,
  GET_STARTED_GROWS_FROM,
  type EntranceItem,
  type EntranceProps,
  type UseWelcomeEntrance,
} from './welcomeEntrance';

// In the browser the entrance is played by the browser itself (Web Animations), not by
// redrawing the screen at each frame: the toolkit's animations go through a render per frame,
// which lands a frame late and stalls while the start keeps the page busy. Here each frame's
// opacity and offset come from the document's clock as the frame is drawn, off the main
// thread, and the banner slides by a fifth of its own height without being measured.
//
// The web app draws the welcome before the screen stack's code has come, and the stack's own
// welcome takes its place once it has (app/start/ScreenStackArrival.web.tsx). That one's
// animations start at the very moment the first one's did, so its first frame is the one the
// first would have drawn.

const KEYFRAMES: Record<EntranceItem, Keyframe[]> = {
  ...(Object.fromEntries(
    ENTRANCE_ITEMS.map((name): [EntranceItem, Keyframe[]] => [
      name,
      [{ opacity: 0 }, { opacity: 1 }],
    ]),
  ) as Record<EntranceItem, Keyframe[]>),
  banner: [
    { opacity: 0, transform: `translateY(${BANNER_RISE * 100}%)` },
    { opacity: 1, transform: 'translateY(0)' },
  ],
  getStarted: [
    { opacity: 0, transform: `scale(${GET_STARTED_GROWS_FROM})` },
    { opacity: 1, transform: 'scale(1)' },
  ],
};

/** When the first welcome's entrance started on the document's clock (none while pending). */
interface HandOver {
  startTime: CSSNumberish | null;
}
let handedOver: HandOver | null = null;

export const useWelcomeEntrance = ((handsOver) => {
  const [taken] = useState(() => handedOver);
  const [elements] = useState(() => new Map<EntranceItem, HTMLElement>());

  // Before the first paint: an item never shows before its entrance has it.
  useLayoutEffect(() => {
    const startTime = taken?.startTime ?? null;
    const animations = ENTRANCE_ITEMS.flatMap((name) => {
      const element = elements.get(name);
      if (!element) return [];
      const animation = element.animate(KEYFRAMES[name], {
        ...ENTRANCES[name],
        easing: 'linear',
        fill: 'both',
      });
      // Otherwise it starts with the first frame drawn.
      if (startTime !== null) animation.startTime = startTime;
      return [animation];
    });
    const first = animations.at(0);
    const handOver: HandOver | null = handsOver && first ? { startTime: first.startTime } : null;
    handedOver = handOver;
    if (handOver && first) {
      first.ready.then(
        () => (handOver.startTime = first.startTime),
        () => undefined, // cancelled before its first frame
      );
    }
    return () => {
      // Kept as it was: the welcome taking over reads it after this one has gone.
      if (handOver && first) handOver.startTime = first.startTime;
      for (const animation of animations) animation.cancel();
    };
  }, [taken, elements, handsOver]);

  return useMemo(
    () =>
      Object.fromEntries(
        ENTRANCE_ITEMS.map((name) => [
          name,
          {
            ref: (node: object | null) => {
              if (node) elements.set(name, node as HTMLElement);
              else elements.delete(name);
            },
          },
        ]),
      ) as Record<EntranceItem, EntranceProps>,
    [elements],
  );
}) satisfies UseWelcomeEntrance;
