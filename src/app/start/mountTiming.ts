/**
 * When the app is first drawn. The phones keep their splash screen up until the app's first
 * frame, so the app is mounted at once and shows its own loading screen meanwhile.
 */
export function mountWhenStartIsReady(mount: () => void): void {
  mount();
}
