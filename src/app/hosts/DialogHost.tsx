import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { Observable } from '../../utils/Observable';
import { useObservableValue } from '../../utils/useObservableValue';
import { holdBackForOverlay } from '../../widgets/backClosesOverlay';
import { interFont } from '../theme/fonts';
import type { ColourName } from '../theme/palette';
import { themedStyles, usePalette } from '../theme/usePalette';

interface OpenDialog {
  id: number;
  dismissable: boolean;
  /** What a screen reader calls the dialog. */
  label?: string;
  render: (close: (value: unknown) => void) => ReactNode;
  settle: (value: unknown) => void;
}

const open = new Observable<OpenDialog | null>(null);
let lastId = 0;

/**
 * Shows one modal dialog above every screen and resolves with the value it was closed with,
 * or undefined when it was dismissed (a tap outside, the back gesture, Escape or the browser's
 * Back) without an answer. It resolves once the dialog is gone from the browser's history too
 * (see widgets/backClosesOverlay.ts), so that what the caller does next, such as opening another
 * screen, comes after.
 */
export function showDialog<T>(
  render: (close: (value: T) => void) => ReactNode,
  { dismissable = true, label }: { dismissable?: boolean; label?: string } = {},
): Promise<T | undefined> {
  open.value?.settle(undefined);
  return new Promise<T | undefined>((resolve) => {
    lastId += 1;
    const id = lastId;
    let closed = false;
    const dialog: OpenDialog = {
      id,
      dismissable,
      label,
      render: render as OpenDialog['render'],
      settle: (value) => {
        if (closed) return;
        closed = true;
        if (open.value?.id === id) open.value = null;
        void releaseBack().then(() => resolve(value as T | undefined));
      },
    };
    // Only a dismissable dialog gives way to Back; the others stay until answered.
    const releaseBack = dismissable
      ? holdBackForOverlay(() => dialog.settle(undefined))
      : () => Promise.resolve();
    open.value = dialog;
  });
}

export interface ConfirmOptions {
  title: string;
  text: string;
  confirmLabel: string;
  /** The text button that answers false; "Cancel" unless given. */
  cancelLabel?: string;
  /** Fill of the confirm button: danger for deleting, navy for hiding, teal for restoring. */
  confirmColor: ColourName;
}

/**
 * The app's confirmation: "Cancel" answers false, the filled confirm button true, and a
 * dismissal gives no answer (undefined). Callers act only on true.
 */
export function confirmDialog({
  title,
  text,
  confirmLabel,
  cancelLabel = 'Cancel',
  confirmColor,
}: ConfirmOptions): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <ConfirmContent
        title={title}
        text={text}
        confirmLabel={confirmLabel}
        cancelLabel={cancelLabel}
        confirmColor={confirmColor}
        close={close}
      />
    ),
    { label: title },
  );
}

function ConfirmContent({
  title,
  text,
  confirmLabel,
  cancelLabel,
  confirmColor,
  close,
}: Required<ConfirmOptions> & { close: (answer: boolean) => void }) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <>
      <Dialog.Title style={styles.title}>{title}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.text}>{text}</Text>
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <Button onPress={() => close(false)} textColor={palette.slate} labelStyle={styles.label}>
          {cancelLabel}
        </Button>
        <Button
          mode="contained"
          onPress={() => close(true)}
          buttonColor={palette[confirmColor]}
          textColor={palette.white}
          style={styles.confirm}
          contentStyle={styles.confirmContent}
          labelStyle={styles.confirmLabel}
        >
          {confirmLabel}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** Closes whatever dialog is open, as a dismissal. */
export function dismissDialog(): void {
  open.value?.settle(undefined);
}

/** The event a screen gets before it is taken off the stack; only what this host needs. */
interface BeforeRemoveEvent {
  preventDefault(): void;
}

/**
 * Listens for `beforeRemove` on every screen. While a dialog is open the screen beneath it
 * stays: the screen going back (the phone's back, or Back in the browser under a dialog that
 * holds no history entry) would otherwise leave the dialog open over another screen, its
 * answer acting on a screen that has gone. A dismissable dialog closes with no answer, as
 * the back gesture does on a phone; a dialog that only its own buttons close stays open.
 */
export function holdScreenUnderDialog(event: BeforeRemoveEvent): void {
  const dialog = open.value;
  if (!dialog) return;
  event.preventDefault();
  if (dialog.dismissable) dialog.settle(undefined);
}

/**
 * In the browser focus would stay on the control behind a new dialog, and the Tab key would
 * wander back there. So while the dialog is open everything beside it is made inert, and focus
 * moves into it, where a screen reader starts reading.
 */
function holdFocusInBrowser(frame: View | null): (() => void) | undefined {
  if (!frame || Platform.OS !== 'web') return undefined;
  const dialog = frame as unknown as HTMLElement;
  const madeInert: HTMLElement[] = [];
  for (
    let inner = dialog;
    inner !== document.body && inner.parentElement;
    inner = inner.parentElement
  ) {
    for (const sibling of Array.from(inner.parentElement.children)) {
      if (sibling !== inner && sibling instanceof HTMLElement && !sibling.inert) {
        sibling.inert = true;
        madeInert.push(sibling);
      }
    }
  }
  dialog.focus();
  return () => {
    for (const element of madeInert) element.inert = false;
  };
}

/** In the browser, Escape closes a dismissable dialog with no answer, as Back does. */
function dismissOnEscape(dialog: OpenDialog): (() => void) | undefined {
  if (Platform.OS !== 'web' || !dialog.dismissable) return undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    dialog.settle(undefined);
  };
  document.addEventListener('keydown', onKeyDown);
  return () => document.removeEventListener('keydown', onKeyDown);
}

/**
 * The frame that names the dialog and holds focus in it. The hold is undone in an effect's
 * cleanup, not a ref callback's: react-native-web passes refs on and drops what a ref callback
 * returns, so the screens behind would stay inert after the dialog closed.
 */
function DialogFrame({ dialog }: { dialog: OpenDialog }) {
  const styles = useStyles();
  const frame = useRef<View>(null);
  useEffect(() => holdFocusInBrowser(frame.current), []);
  useEffect(() => dismissOnEscape(dialog), [dialog]);
  return (
    <View
      ref={frame}
      role="dialog"
      aria-modal
      aria-label={dialog.label}
      tabIndex={-1}
      pointerEvents="box-none"
      style={styles.frame}
    >
      <Dialog
        visible
        dismissable={dialog.dismissable}
        dismissableBackButton={dialog.dismissable}
        onDismiss={() => dialog.settle(undefined)}
        style={styles.dialog}
        testID="app-dialog"
      >
        {dialog.render(dialog.settle)}
      </Dialog>
    </View>
  );
}

export function DialogHost() {
  const dialog = useObservableValue(open);
  // Even an empty portal lays a transparent full-screen layer over every screen, which hides
  // the text beneath it from contrast checkers; so the portal exists only while a dialog does.
  if (!dialog) return null;
  return (
    <Portal>
      {/* The toolkit's dialog has no dialog role in the browser; this frame gives it one. */}
      <DialogFrame key={dialog.id} dialog={dialog} />
    </Portal>
  );
}

const useStyles = themedStyles((palette) => ({
  frame: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, outlineWidth: 0 },
  dialog: {
    backgroundColor: palette.white,
    borderRadius: 16,
    maxWidth: 520,
    width: '90%',
    alignSelf: 'center',
  },
  title: { ...interFont('700'), fontSize: 18, color: palette.ink },
  text: { ...interFont('400'), fontSize: 14, lineHeight: 21, color: palette.slate },
  label: { ...interFont('600'), fontSize: 14 },
  // On a narrow phone a long confirm label goes under "Cancel" rather than squeezing it.
  actions: { flexWrap: 'wrap', rowGap: 8 },
  // The filled-button look: 24 across and 16 up and down inside, 52 high, radius 12.
  confirm: { borderRadius: 12 },
  confirmContent: { minHeight: 52, paddingHorizontal: 24, paddingVertical: 16 },
  confirmLabel: {
    ...interFont('600'),
    fontSize: 15,
    lineHeight: 20,
    marginHorizontal: 0,
    marginVertical: 0,
  },
}));
