import { confirmDialog, type ConfirmOptions } from '../app/DialogHost';
import { MessageBar } from '../app/MessageBar';
import { danger, navy, teal } from '../app/palette';
import type { Observation } from '../models/Observation';
import { ObservationRepository } from '../repositories/ObservationRepository';
import type { DataCommand, MenuWording } from '../widgets/DataManagementMenu';

/** Shown instead of a success message when the store refused the write. */
export const STORE_FAILED_MESSAGE = 'This change could not be stored on this device.';

const CLEAR_ALL_DIALOG = {
  title: 'Clear All Observations?',
  confirmLabel: 'Clear All Data',
  confirmColor: danger,
};

interface CommandHandling {
  /** The question asked before a command; a command without one runs at once. */
  dialogs: Partial<Record<DataCommand, ConfirmOptions>>;
  /** What a finished command reports, while the screen is still shown; none says nothing. */
  done: Partial<Record<DataCommand, string>>;
}

// The home asks before every command and lets its list answer; the history asks only before
// deleting everything and reports each finished command.
const HANDLING: Record<MenuWording, CommandHandling> = {
  home: {
    dialogs: {
      restore_demo: {
        title: 'Restore Demo Samples?',
        text: 'This will load default sample observations for demonstration. Your personal observations will not be removed.',
        confirmLabel: 'Restore Samples',
        confirmColor: teal,
      },
      clear_demo: {
        title: 'Remove Demo Samples?',
        text: 'This will remove demo sample observations. Any observations you created will be kept safely.',
        confirmLabel: 'Remove Demo Data',
        confirmColor: navy,
      },
      clear_all: {
        ...CLEAR_ALL_DIALOG,
        text: 'This will permanently delete all saved records (both your observations and demo samples) from local storage.',
      },
    },
    done: {},
  },
  history: {
    dialogs: {
      clear_all: {
        ...CLEAR_ALL_DIALOG,
        text: 'This will permanently delete all saved records (both personal entries and demo samples) from local storage.',
      },
    },
    done: {
      restore_demo: 'Demo sample observations restored.',
      clear_demo: 'Demo samples removed. Personal observations kept.',
      clear_all: 'All observations cleared from device.',
    },
  },
};

function isDataCommand(value: string): value is DataCommand {
  return value === 'restore_demo' || value === 'clear_demo' || value === 'clear_all';
}

function runRepositoryCommand(command: DataCommand): Promise<boolean> {
  const repository = ObservationRepository.instance;
  if (command === 'restore_demo') return repository.restoreDemoData();
  if (command === 'clear_demo') return repository.clearDemoData();
  return repository.clearAll();
}

/**
 * Runs a chosen menu item as the screen words it: asks first where that screen asks, reports
 * the finished command where it reports one, and always tells a write the store refused. Any
 * other value does nothing.
 */
export async function runDataCommand(
  value: string,
  wording: MenuWording,
  isShown: () => boolean,
): Promise<void> {
  if (!isDataCommand(value)) return;
  // Held before anything is awaited: the screen may be gone by the time the write ends.
  const messages = MessageBar;
  const { dialogs, done } = HANDLING[wording];
  const dialog = dialogs[value];
  if (dialog && (await confirmDialog(dialog)) !== true) return;
  const stored = await runRepositoryCommand(value);
  // Told even when the screen has gone: the change is not on the device.
  if (!stored) messages.show(STORE_FAILED_MESSAGE, 'error');
  else if (isShown() && done[value] !== undefined) messages.show(done[value], 'info');
}

/** The history and the details ask before deleting a record in their own words. */
export type DeleteWording = 'history' | 'details';

interface DeleteTexts {
  demo: (title: string) => string;
  user: (title: string) => string;
  /** Reported once the deletion is stored, while the screen is still shown. */
  removed?: (title: string) => string;
}

const DELETE_TEXTS: Record<DeleteWording, DeleteTexts> = {
  history: {
    demo: (title) =>
      `Remove sample observation "${title}"? (You can restore demo samples anytime from the menu).`,
    user: (title) =>
      `Are you sure you want to delete "${title}"? This observation will be permanently removed from local device storage.`,
    removed: (title) => `Observation "${title}" removed.`,
  },
  details: {
    demo: (title) =>
      `Remove sample record "${title}"? (You can restore demo samples anytime from the menu).`,
    user: (title) => `Are you sure you want to delete "${title}"? This cannot be undone.`,
  },
};

/** The question before deleting one record, in the screen's words. */
export function deleteDialog(observation: Observation, wording: DeleteWording): ConfirmOptions {
  const texts = DELETE_TEXTS[wording];
  return observation.isDemo
    ? {
        title: 'Delete Demo Sample?',
        text: texts.demo(observation.title),
        confirmLabel: 'Delete',
        confirmColor: danger,
      }
    : {
        title: 'Delete Observation?',
        text: texts.user(observation.title),
        confirmLabel: 'Delete',
        confirmColor: danger,
      };
}

export interface ConfirmDeleteOptions {
  isShown: () => boolean;
  /** Runs once the deletion was asked for and has ended, while the screen is still shown. */
  afterDelete?: () => void;
}

/**
 * Asks before deleting one record; on a yes deletes it, then tells a refused write wherever
 * the user is, and the removal itself where the screen reports it.
 */
export async function confirmDelete(
  observation: Observation,
  wording: DeleteWording,
  { isShown, afterDelete }: ConfirmDeleteOptions,
): Promise<void> {
  const messages = MessageBar;
  if ((await confirmDialog(deleteDialog(observation, wording))) !== true) return;
  const stored = await ObservationRepository.instance.deleteObservation(observation.id);
  if (isShown()) afterDelete?.();
  // Told even when the user has left the screen: the record is still stored.
  const removed = DELETE_TEXTS[wording].removed;
  if (!stored) messages.show(STORE_FAILED_MESSAGE, 'error');
  else if (removed && isShown()) messages.show(removed(observation.title), 'info');
}
