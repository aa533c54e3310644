import { Workspace, type WorkspaceComponent } from '../ScreenStack';

/**
 * The code of the screen stack. On the phones the whole app is one bundle on the device, so it
 * is simply there; the web build fetches it after the first screen (workspaceCode.web.ts).
 */
export const workspaceCode = {
  /** The stack's code if it is there already. */
  loaded: Workspace as WorkspaceComponent | null,
  load: (): Promise<WorkspaceComponent> => Promise.resolve(Workspace),
  /** Whether the root draws the welcome itself while the stack's code comes: never here. */
  welcomeFirst: (): boolean => false,
};
