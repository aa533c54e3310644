import { AppState, Platform } from 'react-native';

import type { Draft, DraftReading } from '../models/draft';
import { loadRecordSupport, recordSupport } from '../models/recordSupport';
import { defaultKeyValueStore } from './defaultKeyValueStore';
import { freeAsideKey, type KeyValueStore } from './KeyValueStore';

/** The draft's own key: the records' key is never read or written here. */
export const DRAFT_KEY = 'rillmark_draft';

/** Where a kept draft that cannot be read is copied, unchanged, before its key is cleared. */
export const UNREADABLE_DRAFT_KEY_PREFIX = `${DRAFT_KEY}.unreadable.`;

/** At most one write in this time: the changes between are written together at its end. */
export const DRAFT_WRITE_DELAY_MS = 400;

/**
 * Keeps the assessment in progress on the device. A change after a quiet spell is written at
 * once (a tap, the first keystroke); the changes that follow within the delay are written
 * together when it ends, and at once when the app goes to the background. Store operations
 * run one after another in call order, and nothing here throws.
 */
export class DraftStore {
  private static _instance: DraftStore | undefined;

  static get instance(): DraftStore {
    DraftStore._instance ??= new DraftStore();
    return DraftStore._instance;
  }

  /** Tests: a fresh instance over the given store. */
  static resetInstance(store?: KeyValueStore, delayMs?: number): DraftStore {
    DraftStore._instance = new DraftStore(store, delayMs);
    return DraftStore._instance;
  }

  private _latest: Draft | null = null;
  private _waiting: Draft | null = null;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  /** The text this run last wrote, so that an unchanged draft is not written again. */
  private _written: string | null = null;
  /** This run kept the draft (the user is working on it here), rather than only found it. */
  private _owned = false;
  private _queue: Promise<unknown> = Promise.resolve();
  private _lastWrite: Promise<boolean> = Promise.resolve(true);

  constructor(
    private readonly _store: KeyValueStore = defaultKeyValueStore,
    private readonly _delayMs: number = DRAFT_WRITE_DELAY_MS,
  ) {}

  /** The draft this run knows of: the one found at start, or the last one kept. */
  get latest(): Draft | null {
    return this._latest;
  }

  /** The draft an address names, when it is the one this run knows of. */
  find(key: string | undefined): Draft | null {
    return key !== undefined && this._latest?.key === key ? this._latest : null;
  }

  /**
   * Reads the stored draft, once, at start. A draft that cannot be read, or that an earlier
   * version of the app wrote, is never offered: it is copied unchanged under a key of its own
   * and only then cleared from the draft's key, so nothing typed is lost unread. A store that
   * cannot be reached, or a draft whose reading code cannot be fetched, has nothing to offer;
   * the draft then stays where it is.
   */
  async load(): Promise<DraftReading> {
    let text: string | null;
    try {
      text = await this._store.getItem(DRAFT_KEY);
      if (text === null || text === '') return { kind: 'none' };
      await loadRecordSupport();
    } catch {
      return { kind: 'none' };
    }
    const reading = recordSupport().readDraft(text);
    if (reading.kind === 'draft') this._latest = reading.draft;
    else if (reading.kind !== 'none' && text !== null) await this._setAside(text);
    return reading;
  }

  private _setAside(text: string): Promise<boolean> {
    return this._run(async () => {
      const key = await freeAsideKey(this._store, UNREADABLE_DRAFT_KEY_PREFIX, new Date());
      await this._store.setItem(key, text);
      await this._store.removeItem(DRAFT_KEY);
    });
  }

  /** Keeps this draft in place of any other: written now, or at the end of the delay. */
  keep(draft: Draft): void {
    this._latest = draft;
    this._owned = true;
    this._waiting = draft;
    if (this._timer !== undefined) return;
    void this.flush();
    this._holdNextWrite();
  }

  private _holdNextWrite(): void {
    this._timer = setTimeout(() => {
      this._timer = undefined;
      if (this._waiting === null) return;
      void this.flush();
      this._holdNextWrite();
    }, this._delayMs);
  }

  /**
   * Writes a waiting draft now. Resolves once every write asked for so far has ended, to
   * whether the store took the last of them.
   */
  flush(): Promise<boolean> {
    const draft = this._waiting;
    this._waiting = null;
    if (draft === null) return this._queue.then(() => this._lastWrite);
    this._lastWrite = this._run(async () => {
      // Whoever made the draft had the record code: its date is a value that code made.
      const text = recordSupport().encodeDraft(draft);
      if (text === this._written) return;
      await this._store.setItem(DRAFT_KEY, text);
      this._written = text;
    });
    return this._lastWrite;
  }

  /**
   * Removes the draft of this key: it was saved, discarded or left. A draft of another key,
   * which another tab may have stored since, stays.
   */
  remove(key: string): Promise<boolean> {
    if (this._waiting?.key === key) this._waiting = null;
    if (this._latest?.key === key) {
      this._latest = null;
      this._owned = false;
    }
    return this._run(async () => {
      const text = await this._store.getItem(DRAFT_KEY);
      if (text !== null && text !== '') {
        await loadRecordSupport();
        const stored = recordSupport().readDraft(text);
        if (stored.kind === 'draft' && stored.draft.key !== key) return;
        await this._store.removeItem(DRAFT_KEY);
      }
      this._written = null;
    });
  }

  /** The user left the assessment: the draft kept here goes; one only found at start stays. */
  leave(): Promise<boolean> {
    if (!this._owned || this._latest === null) return Promise.resolve(true);
    return this.remove(this._latest.key);
  }

  /**
   * Writes a waiting draft as soon as the app leaves the screen: the phone's system may end
   * an app in the background without a word, and a closing browser tab runs no timers.
   */
  flushWhenHidden(): () => void {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') void this.flush();
    });
    const onPageHide = () => void this.flush();
    const inBrowser = Platform.OS === 'web' && typeof window !== 'undefined';
    if (inBrowser) window.addEventListener('pagehide', onPageHide);
    return () => {
      subscription.remove();
      if (inBrowser) window.removeEventListener('pagehide', onPageHide);
    };
  }

  private _run(operation: () => Promise<void>): Promise<boolean> {
    const result = this._queue.then(operation).then(
      () => true,
      () => false,
    );
    this._queue = result;
    return result;
  }
}
