import type { ReactNode } from 'react';

import type { RouteName } from '../navigation/routeParams';
import type { Palette } from '../theme/palette';

/** Starts the app: what the entry point runs, once (startApp.ts, startApp.web.ts). */
export type StartApp = () => void;

export interface ScreenStackArrivalProps {
  /** The screen to open on; null while the root's gate is closed. */
  startName: RouteName | null;
  palette: Readonly<Palette>;
  /** What stands until the screen stack shows: the loading screen. */
  loadingScreen: ReactNode;
}

/**
 * Brings the screen stack in once the root's gate has opened, with the loading screen until
 * it shows (ScreenStackArrival.tsx, ScreenStackArrival.web.tsx).
 */
export type ScreenStackArrivalComponent = (props: ScreenStackArrivalProps) => ReactNode;
