import { STORE_FAILED_MESSAGE, type DataCommand, type MenuWording } from './dataCommand';
import { exportRecords, restoreFromBackup } from './fileCommands';
import { confirmDialog, type ConfirmOptions } from '../app/hosts/DialogHost';
import { MessageBar } from '../app/hosts/MessageBar';
import type { Observation } from '../models/Observation';
import { photosOf } from '../models/photoNames';
import type { Removal } from '../repositories/listOperations';
import { ObservationRepository } from '../repositories/ObservationRepository';
import { PhotoRepository } from '../repositories/PhotoRepository';

export const UNDO_LABEL = 'Undo';
export const DELETION_UNDONE_MESSAGE = 'Deletion undone.';

/** Puts back what a command removed, and says whether that was stored. */
async function undoRemoval(removal: Removal): Promise<void> {
  const messages = MessageBar;
  const stored = await ObservationRepository.instance.putBack(removal);
  if (!stored) messages.show(STORE_FAILED_MESSAGE, 'error');
  else messages.show(DELETION_UNDONE_MESSAGE, 'info');
}

/**
 * Holds the photos of the records a command removed, which an undo may bring back; the
 * returned function lets go of them, and those that nothing names then are removed.
 */
function holdPhotosOf(removal: Removal): () => void {
  return PhotoRepository.instance.hold(removal.removed.flatMap((record) => photosOf(record)));
}

/**
 * Reports a finished removal; the bar offers to undo it while it shows, and the photos of the
 * records it removed are let go of once it can no longer be pressed. A command that removed
 * nothing has nothing to undo.
 */
function reportRemoval(text: string, removal: Removal, letGo: () => void): void {
  if (removal.removed.length === 0) {
    letGo();
    MessageBar.show(text, 'info');
    return;
  }
  MessageBar.show(text, 'info', {
    label: UNDO_LABEL,
    onPress: () => void undoRemoval(removal),
    onGone: letGo,
  });
}

const CLEAR_ALL_DIALOG = {
  title: 'Clear All Observations?',
  confirmLabel: 'Clear All Data',
  confirmColor: 'danger',
} satisfies Partial<ConfirmOptions>;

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
        confirmColor: 'teal',
      },
      clear_demo: {
        title: 'Remove Demo Samples?',
        text: 'This will remove demo sample observations. Any observations you created will be kept safely.',
        confirmLabel: 'Remove Demo Data',
        confirmColor: 'navy',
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

type ListCommand = 'restore_demo' | 'clear_demo' | 'clear_all';

function isListCommand(value: string): value is ListCommand {
  return value === 'restore_demo' || value === 'clear_demo' || value === 'clear_all';
}

/** Runs a command on the list; what it removed is what an undo would put back. */
function runRepositoryCommand(command: ListCommand): {
  removal: Removal;
  stored: Promise<boolean>;
} {
  const repository = ObservationRepository.instance;
  return repository.removing(() => {
    if (command === 'restore_demo') return repository.restoreDemoData();
    if (command === 'clear_demo') return repository.clearDemoData();
    return repository.clearAll();
  });
}

/** The history's reports of these commands offer an undo; restoring the samples removes none. */
const UNDOABLE: ReadonlySet<DataCommand> = new Set<DataCommand>(['clear_demo', 'clear_all']);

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
  // Files in and out are worded and handled alike on both screens.
  if (value === 'export_csv') return exportRecords('csv');
  if (value === 'save_backup') return exportRecords('backup');
  if (value === 'restore_backup') return restoreFromBackup(isShown);
  if (!isListCommand(value)) return;
  // Held before anything is awaited: the screen may be gone by the time the write ends.
  const messages = MessageBar;
  const { dialogs, done } = HANDLING[wording];
  const dialog = dialogs[value];
  if (dialog && (await confirmDialog(dialog)) !== true) return;
  const { removal, stored } = runRepositoryCommand(value);
  const letGo = holdPhotosOf(removal);
  // Told even when the screen has gone: the change is not on the device.
  if (!(await stored)) {
    letGo();
    messages.show(STORE_FAILED_MESSAGE, 'error');
  } else if (isShown() && done[value] !== undefined && UNDOABLE.has(value)) {
    reportRemoval(done[value], removal, letGo);
  } else {
    // Nothing can undo it: the photos of the records it removed go with them.
    letGo();
    if (isShown() && done[value] !== undefined) messages.show(done[value], 'info');
  }
}

/** The history and the details ask before deleting a record in their own words. */
export type DeleteWording = 'history' | 'details';

interface DeleteTexts {
  demo: (title: string) => string;
  user: (title: string) => string;
  /** Reported once the deletion is stored, with an undo, while the screen is still shown. */
  removed: (title: string) => string;
}

const removedTitle = (title: string) => `Observation "${title}" removed.`;

const DELETE_TEXTS: Record<DeleteWording, DeleteTexts> = {
  history: {
    demo: (title) =>
      `Remove sample observation "${title}"? (You can restore demo samples anytime from the menu).`,
    user: (title) =>
      `Are you sure you want to delete "${title}"? This observation will be permanently removed from local device storage.`,
    removed: removedTitle,
  },
  details: {
    demo: (title) =>
      `Remove sample record "${title}"? (You can restore demo samples anytime from the menu).`,
    user: (title) => `Are you sure you want to delete "${title}"? This cannot be undone.`,
    // Shown on the screen the details return to.
    removed: removedTitle,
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
        confirmColor: 'danger',
      }
    : {
        title: 'Delete Observation?',
        text: texts.user(observation.title),
        confirmLabel: 'Delete',
        confirmColor: 'danger',
      };
}

export interface ConfirmDeleteOptions {
  isShown: () => boolean;
  /** Runs once the deletion was asked for and has ended, while the screen is still shown. */
  afterDelete?: () => void;
}

/**
 * Asks before deleting one record; on a yes deletes it, then tells a refused write wherever
 * the user is, and the removal itself, with an undo, while the screen is still shown.
 */
export async function confirmDelete(
  observation: Observation,
  wording: DeleteWording,
  { isShown, afterDelete }: ConfirmDeleteOptions,
): Promise<void> {
  const messages = MessageBar;
  if ((await confirmDialog(deleteDialog(observation, wording))) !== true) return;
  const repository = ObservationRepository.instance;
  const { removal, stored } = repository.removing(() =>
    repository.deleteObservation(observation.id),
  );
  const letGo = holdPhotosOf(removal);
  const wasStored = await stored;
  // Asked once: going back after the deletion unmounts the details screen.
  const shown = isShown();
  if (shown) afterDelete?.();
  // Told even when the user has left the screen: the record is still stored.
  if (!wasStored) {
    letGo();
    messages.show(STORE_FAILED_MESSAGE, 'error');
  } else if (shown) {
    reportRemoval(DELETE_TEXTS[wording].removed(observation.title), removal, letGo);
  } else {
    letGo();
  }
}
