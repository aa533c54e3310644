import { START_TIMINGS } from './startTimings';
import { ObservationRepository } from '../../repositories/ObservationRepository';
import { typefacesLoaded } from '../theme/fonts';

/**
 * When the app is first drawn. The exported page shows a copy of the loading screen from its
 * first paint. Mounted at once, the app would draw its own loading screen over that copy, only
 * for the start screen to replace it a moment later: a render and a frame that a slow phone
 * spends on a screen it is showing already.
 *
 * So the app is mounted once what the start waits for is there (the stored records read, the
 * typeface loaded) and its first frame is the start screen. When that takes longer than a
 * moment, it is mounted then, and its own loading screen (the same look) takes over, with the
 * ways on that it offers when the store cannot be reached.
 */
export function mountWhenStartIsReady(
  mount: () => void,
  patienceMs: number = START_TIMINGS.pageLoadingScreenMs,
): void {
  let mounted = false;
  const mountOnce = () => {
    if (mounted) return;
    mounted = true;
    clearTimeout(patience);
    mount();
  };
  const patience = setTimeout(mountOnce, patienceMs);
  Promise.all([ObservationRepository.instance.init(), typefacesLoaded()]).then(
    mountOnce,
    mountOnce,
  );
}
