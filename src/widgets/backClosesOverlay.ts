import { useEffect } from 'react';
import { Platform } from 'react-native';

// On the phones the system's back already reaches an open dialog or menu first: the toolkit's
// dialogs and the pickers close on it, and the menus listen for it themselves. So all this is
// the browser's.
//
// In the browser, Back under an open dialog or menu must close it and leave the screen beneath,
// as the back gesture does on a phone, also on the first screen, where the history has nothing
// of the app's own to go back to and Back would leave the app. So while one is open, the
// history holds one entry more, at the same address: Back takes it off, and this module, not
// the screen stack, hears that, and closes what is on top. When it closes another way (its
// buttons, Escape, a tap beside it), the entry is taken off again, so that Forward never
// reopens anything; a Forward onto such an entry all the same (one left when a dialog was
// closed by Back) is gone back from at once. The screen stack never sees these moves.
//
// The entry keeps the state the screen stack gave the entry beneath (its key for the entry),
// with a mark of its own, so that the stack takes it for the same place.

const MARK = 'rillmarkOverlay';

const IN_BROWSER = Platform.OS === 'web';

interface Layer {
  close: () => void;
}

/** Dialogs and menus open now, the last on top. */
const layers: Layer[] = [];

/** Whether the history holds our entry ('ours'), is being taken back off it, or neither. */
let entry: 'none' | 'ours' | 'leaving' = 'none';
let syncQueued = false;
let leaveTimer: ReturnType<typeof setTimeout> | undefined;
/** The address our entry had when it was last taken off by us; the stack may have changed it. */
let addressToKeep: string | null = null;
let waiting: (() => void)[] = [];
let listening = false;

function isOurs(state: unknown): boolean {
  return typeof state === 'object' && state !== null && MARK in state;
}

function settled(): boolean {
  return !syncQueued && entry !== 'leaving' && layers.length > 0 === (entry === 'ours');
}

function wakeWaiting(): void {
  if (!settled()) return;
  const woken = waiting;
  waiting = [];
  for (const wake of woken) wake();
}

function goBack(): void {
  entry = 'leaving';
  // A Back with nothing to go back to brings no word at all.
  leaveTimer = setTimeout(left, 1000);
  window.history.back();
}

function left(): void {
  clearTimeout(leaveTimer);
  entry = 'none';
  if (addressToKeep !== null && addressToKeep !== window.location.href) {
    // The stack changed the address under the dialog: the entry beneath takes it over.
    window.history.replaceState(window.history.state, '', addressToKeep);
  }
  addressToKeep = null;
  sync();
}

// What is open, opens or closes within one turn (a menu closing as the dialog its item asks
// for opens) is brought to the history once, at the end of that turn.
function scheduleSync(): void {
  if (syncQueued) return;
  syncQueued = true;
  queueMicrotask(() => {
    syncQueued = false;
    sync();
  });
}

function sync(): void {
  if (entry === 'leaving' || syncQueued) return;
  if (layers.length > 0 && entry === 'none') {
    window.history.pushState({ ...(window.history.state ?? {}), [MARK]: true }, '');
    entry = 'ours';
  } else if (layers.length === 0 && entry === 'ours') {
    addressToKeep = window.location.href;
    goBack();
    return;
  }
  wakeWaiting();
}

// Heard before the screen stack's own listener (capturing listeners of the window come first),
// which is kept from hearing the moves that are ours.
function onPopState(event: PopStateEvent): void {
  if (entry === 'leaving') {
    event.stopImmediatePropagation();
    left();
  } else if (entry === 'ours' && !isOurs(event.state)) {
    // Back from our entry: what is on top closes, and the screen beneath stays.
    event.stopImmediatePropagation();
    entry = 'none';
    const top = layers.pop();
    top?.close();
    scheduleSync();
  } else if (entry === 'none' && isOurs(event.state)) {
    // Forward onto an entry of a dialog that has closed: straight back off it.
    event.stopImmediatePropagation();
    goBack();
  }
}

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('popstate', onPopState, true);
}

/**
 * While what is opened here is open, the browser's Back runs `close` instead of leaving the
 * screen. Returns what to call when it has closed another way; that resolves once the history
 * is as it was, so that whatever the app does next (going to another screen) comes after.
 */
export function holdBackForOverlay(close: () => void): () => Promise<void> {
  if (!IN_BROWSER) return () => Promise.resolve();
  listen();
  const layer: Layer = { close };
  layers.push(layer);
  scheduleSync();
  return () => {
    const index = layers.indexOf(layer);
    if (index >= 0) {
      layers.splice(index, 1);
      scheduleSync();
    }
    return new Promise<void>((resolve) => {
      waiting.push(resolve);
      wakeWaiting();
    });
  };
}

/** Holds Back for a menu or picker while `isOpen`. */
export function useBackClosesOverlay(isOpen: boolean, close: () => void): void {
  useEffect(() => {
    if (!isOpen) return undefined;
    const release = holdBackForOverlay(close);
    return () => void release();
  }, [isOpen, close]);
}

/**
 * At the start, before the screen stack reads the address: a page reloaded while a dialog was
 * open stands on that dialog's entry, which would make the next Back do nothing to be seen. The
 * page goes back off it first.
 */
export function leaveOverlayEntryLeftOpen(): Promise<void> {
  if (!IN_BROWSER || !isOurs(window.history.state)) return Promise.resolve();
  listen();
  return new Promise<void>((resolve) => {
    waiting.push(resolve);
    goBack();
  });
}
