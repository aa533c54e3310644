import { ScreenStack, type ScreenStackComponent } from '../ScreenStack';

/**
 * The code of the screen stack. On the phones the whole app is one bundle on the device, so it
 * is simply there; the web build fetches it after the first screen (screenStackCode.web.ts).
 */
export const screenStackCode = {
  /** The stack's code if it is there already. */
  loaded: ScreenStack as ScreenStackComponent | null,
  load: (): Promise<ScreenStackComponent> => Promise.resolve(ScreenStack),
  /** Whether the root draws the welcome itself while the stack's code comes: never here. */
  welcomeFirst: (): boolean => false,
};
