import type { ItemWatch } from '../KeyValueStore';

// Every tab of the app listens here; a tab does not hear its own messages.
const CHANNEL_NAME = 'rillmark-store';

/**
 * Tells `onChange` when another tab may have changed `key`: its message after a write, and
 * this tab coming back into view.
 */
export function watchOtherTabs(key: string, onChange: () => void): ItemWatch {
  const channel =
    typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL_NAME) : null;
  const onMessage = (event: MessageEvent) => {
    if (event.data === key) onChange();
  };
  // A tab coming back into view reads again, also where there is no BroadcastChannel or a
  // message was missed while the tab was frozen in the background.
  const onShown = () => {
    if (document.visibilityState === 'visible') onChange();
  };
  const onPageShow = (event: PageTransitionEvent) => {
    if (event.persisted) onChange();
  };
  channel?.addEventListener('message', onMessage);
  document.addEventListener('visibilitychange', onShown);
  window.addEventListener('pageshow', onPageShow);
  return {
    announce: () => channel?.postMessage(key),
    stop: () => {
      channel?.close();
      document.removeEventListener('visibilitychange', onShown);
      window.removeEventListener('pageshow', onPageShow);
    },
  };
}
