import { useCallback, useState } from 'react';

import { ScreenStack } from '../ScreenStack';
import type { ScreenStackArrivalComponent } from './platformStart';

/**
 * On the phones the whole app is one bundle on the device: the screen stack is mounted with
 * the root, reads the kept drafts while the records are read, and takes the loading screen's
 * place in the frame that shows it.
 */
export const ScreenStackArrival = function ScreenStackArrival({
  startName,
  palette,
  loadingScreen,
}) {
  const [shown, setShown] = useState(false);
  const onShown = useCallback(() => setShown(true), []);
  return (
    <>
      <ScreenStack startName={startName} palette={palette} onShown={onShown} />
      {shown ? null : loadingScreen}
    </>
  );
} satisfies ScreenStackArrivalComponent;
