/** The manage-data menu's commands; a chosen item hands its value to the screen's handler. */
export type DataCommand =
  'restore_demo' | 'clear_demo' | 'clear_all' | 'export_csv' | 'save_backup' | 'restore_backup';

/** The home workspace and the history word and handle the same three commands differently. */
export type MenuWording = 'home' | 'history';

/** Shown by any command instead of its success message when the store refused the write. */
export const STORE_FAILED_MESSAGE = 'This change could not be stored on this device.';
