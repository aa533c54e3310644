// On the phones the system's back already reaches an open dialog or menu first: the toolkit's
// dialogs and the pickers close on it, and the menus listen for it themselves. The browser's
// history needs its own handling (backClosesOverlay.web.ts).

/** Holds the browser's Back for an open dialog or menu: nothing to do here. */
export function holdBackForOverlay(_close: () => void): () => Promise<void> {
  return () => Promise.resolve();
}

/** Holds the browser's Back for a menu or picker while it is open: nothing to do here. */
export function useBackClosesOverlay(_isOpen: boolean, _close: () => void): void {}

/** Leaves a dialog's history entry a reload stopped on: there is none here. */
export function leaveOverlayEntryLeftOpen(): Promise<void> {
  return Promise.resolve();
}
