import {
  Component,
  createElement,
  Suspense,
  use,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { fetchOnce } from '../../utils/fetchOnce';
import { useHeldFor } from '../../utils/useHeldFor';
import { LoadFailed } from '../../widgets/LoadFailed';
import { START_TIMINGS } from '../start/startTimings';
import { useLooks } from '../theme/looks';
import { usePalette } from '../theme/usePalette';

/** A screen whose code is fetched the first time it is shown, or when `load` is called. */
export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Fetches the screen's code; resolves once it can be drawn without waiting. */
  load(): Promise<void>;
}

/**
 * A screen fetched on first use. Until its code is there it shows the page background (and,
 * after a moment, a spinner); a fetch that fails shows a way to try again instead of taking
 * the whole app down. Once fetched it is drawn at once, with no waiting frame in between.
 */
export function lazyScreen<P extends object>(
  importScreen: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  // A failed fetch is kept until something asks again: a screen that re-renders while its
  // fetch has failed must show the failure, not start a fetch at every render.
  const code = fetchOnce(importScreen);

  function Fetched(props: P) {
    // createElement: the screen is one fixed component, fetched once, not one made per render.
    return createElement(code.value ?? use(code.latest()), props);
  }

  function Lazy(props: P) {
    // Decided once per showing: changing the tree around the screen later would remount it.
    // A new showing after a failed fetch fetches again.
    const [ready] = useState(() => {
      if (code.value === null && code.failed) void code.load().catch(() => undefined);
      return code.value;
    });
    if (ready !== null) {
      const Screen = ready;
      return <Screen {...props} />;
    }
    return (
      <LoadFailureBoundary onRetry={() => void code.load().catch(() => undefined)}>
        <Suspense fallback={<ScreenPlaceholder />}>
          <Fetched {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }

  Lazy.load = () => code.load().then(() => undefined);
  return Lazy;
}

/** The page background while a screen's code is fetched; a spinner only if that takes a while. */
function ScreenPlaceholder() {
  const palette = usePalette();
  const looks = useLooks();
  const slow = useHeldFor(true, START_TIMINGS.loadingIndicatorDelayMs);
  return (
    <View style={[looks.screen, styles.centred]} testID="screen-loading">
      {slow ? (
        <ActivityIndicator color={palette.teal} size="large" accessibilityLabel="Loading" />
      ) : null}
    </View>
  );
}

interface BoundaryState {
  failed: boolean;
}

class LoadFailureBoundary extends Component<
  { children: ReactNode; onRetry: () => void },
  BoundaryState
> {
  state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <LoadFailed
        onRetry={() => {
          this.props.onRetry();
          this.setState({ failed: false });
        }}
      />
    );
  }
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
});
