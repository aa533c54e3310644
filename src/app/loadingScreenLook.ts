import type { ColourName } from './theme/palette';

interface LoadingScreenLook {
  text: string;
  /** What a screen reader says of the spinner. */
  spinnerLabel: string;
  background: ColourName;
  spinner: ColourName;
  textColour: ColourName;
  textSize: number;
  textWeight: '500';
  /** Between the spinner and the text. */
  gap: number;
}

/**
 * What the loading screen shows, its colours by palette name. The app draws it
 * (LoadingScreen), and the web export writes a copy of it into the page, shown from the first
 * paint until the app takes over; the export reads this module on its own, so it imports types
 * only.
 */
export const loadingScreenLook = {
  text: 'Loading Rillmark Workspace...',
  spinnerLabel: 'Loading',
  background: 'navy',
  spinner: 'teal',
  textColour: 'white',
  textSize: 14,
  textWeight: '500',
  gap: 16,
} as const satisfies LoadingScreenLook;
