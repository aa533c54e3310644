import { AppState, Platform } from 'react-native';

import { devicePresence, type DraftPresence } from './draftPresence';
import { encodeDraft, readDraft, type Draft, type DraftReading } from '../models/draft';
import {
  encodeDraftIndex,
  firstFreeId,
  isDraftKey,
  readDraftIndex,
  type DraftIndexEntry,
} from '../models/draftIndex';
import { photoNamesInText } from '../models/photoNames';
import { withRecordSupport } from '../models/recordSupport';
import { serialQueue } from '../utils/serialQueue';
import { defaultKeyValueStore } from './keyValueStore/defaultKeyValueStore';
import { freeAsideKey, textOf, type KeyValueStore } from './keyValueStore/KeyValueStore';

/**
 * The list of assessments in progress (see draftIndex). Until the list came, this key held the
 * one draft the app kept; such a draft is still read, and takes its place in the list. The
 * records' key is never read or written here.
 */
export const DRAFT_KEY = 'rillmark_draft';

/** Where a kept draft (or a list of them) that cannot be read is copied, unchanged. */
export const UNREADABLE_DRAFT_KEY_PREFIX = `${DRAFT_KEY}.unreadable.`;

/** Where the draft of one assessment is kept. */
export function draftItemKey(key: string): string {
  return `${DRAFT_KEY}.${key}`;
}

/** At most one write in this time: the changes between are written together at its end. */
export const DRAFT_WRITE_DELAY_MS = 400;

/** A draft and when it was last written (the clock's milliseconds; 0 when never told). */
export interface KeptDraft {
  draft: Draft;
  savedAt: number;
}

export interface DraftsAtStart {
  /** The drafts kept on the device that could be read, the latest first. */
  drafts: readonly KeptDraft[];
  /** Something kept could not be read: it was set aside, unchanged, and is not offered. */
  setAside: boolean;
}

const NOTHING_KEPT: DraftsAtStart = { drafts: [], setAside: false };

// An update of the list that first finds a text it must set aside (or a draft kept alone by an
// earlier version, which it moves into the list) tries again; another writer changing the list
// in between each time is the only way to run out of tries.
const LIST_ATTEMPTS = 4;

// Long enough for a reloaded tab's old page to have let go of the drafts it held.
const RELOAD_LETS_GO_MS = 300;

const latestFirst = (a: KeptDraft, b: KeptDraft) => b.savedAt - a.savedAt;

/**
 * Keeps the assessments in progress on the device, each under a key of its own, so that two
 * tabs never write over each other's typing. A change after a quiet spell is written at once
 * (a tap, the first keystroke); the changes that follow within the delay are written together
 * when it ends, and at once when the app goes to the background or the page is hidden or
 * closed. Anything kept that this tab cannot read is copied aside before anything is written
 * over it. Store operations run one after another in call order, and nothing here throws.
 */
export class DraftStore {
  private static _instance: DraftStore | undefined;

  static get instance(): DraftStore {
    DraftStore._instance ??= new DraftStore();
    return DraftStore._instance;
  }

  /** Tests: a fresh instance over the given store. */
  static resetInstance(
    store?: KeyValueStore,
    delayMs?: number,
    presence?: DraftPresence,
  ): DraftStore {
    DraftStore._instance = new DraftStore(store, delayMs, presence);
    return DraftStore._instance;
  }

  /** The drafts found at start and the ones kept since, by key. */
  private readonly _known = new Map<string, KeptDraft>();
  /** The keys whose drafts this tab kept: the assessments the user works on here. */
  private readonly _owned = new Set<string>();
  /** The keys this tab knows the list holds. */
  private readonly _listed = new Set<string>();
  /** The record ids that assessments took when handed to review, as far as this tab knows. */
  private readonly _claims = new Map<string, string>();
  private readonly _waiting = new Map<string, Draft>();
  /** The writes in line that will take the waiting draft of their key when they run. */
  private readonly _scheduled = new Map<string, Promise<boolean>>();
  /** What this run last wrote for each key (without its time), so as not to write it again. */
  private readonly _written = new Map<string, string>();
  private _timer: ReturnType<typeof setTimeout> | undefined;
  /** The store operations, one after another in call order. */
  private readonly _inLine = serialQueue();
  private _lastWrite: Promise<boolean> = Promise.resolve(true);

  constructor(
    private readonly _store: KeyValueStore = defaultKeyValueStore,
    private readonly _delayMs: number = DRAFT_WRITE_DELAY_MS,
    private readonly _presence: DraftPresence = devicePresence(),
  ) {}

  /** The draft an address names, when this run knows it. */
  find(key: string | undefined): Draft | null {
    return isDraftKey(key) ? (this._known.get(key)?.draft ?? null) : null;
  }

  /** The keys of the assessments the user works on in this tab. */
  get owned(): ReadonlySet<string> {
    return this._owned;
  }

  /**
   * Reads the kept drafts, once, at start. A draft that cannot be read, or that another
   * version of the app wrote, is never offered: it is copied unchanged under a key of its own
   * and only then taken off the list, so nothing typed is lost unread. A store that cannot be
   * reached, or a draft whose reading code cannot be fetched, has nothing to offer; what is
   * kept then stays as it is.
   */
  async load(): Promise<DraftsAtStart> {
    let text: string | null;
    try {
      text = await this._store.getItem(DRAFT_KEY);
    } catch {
      return NOTHING_KEPT;
    }
    if (text === null || text === '') return NOTHING_KEPT;
    const reading = readDraftIndex(text);
    let entries: readonly DraftIndexEntry[];
    let setAside = false;
    if (reading.kind === 'index') {
      entries = reading.entries;
    } else {
      const moved = await this._inLine(() => this._updateList((kept) => kept)).catch(() => null);
      if (moved === null) return NOTHING_KEPT;
      ({ entries, setAside } = moved);
    }
    for (const entry of entries) {
      this._listed.add(entry.key);
      if (entry.id !== undefined) this._claims.set(entry.key, entry.id);
    }
    const found = await Promise.all(entries.map((entry) => this._readKept(entry.key)));
    const gone = entries
      .filter((_, index) => found[index] === 'gone' || found[index] === 'setAside')
      .map((entry) => entry.key);
    setAside ||= found.includes('setAside');
    if (gone.length > 0) {
      await this._inLine(() =>
        this._updateList((kept) => kept.filter((e) => !gone.includes(e.key))),
      )
        .then(() => gone.forEach((key) => this._listed.delete(key)))
        .catch(() => undefined);
    }
    const readable = found.filter((kept): kept is KeptDraft => typeof kept === 'object');
    const elsewhere = await this._openElsewhere(readable.map(({ draft }) => draft.key));
    // Another tab's: this one does not take it up, even where its address names it (a tab
    // copied with its address), so that two tabs never write one draft or save one id twice.
    const drafts = readable.filter(({ draft }) => !elsewhere.has(draft.key));
    for (const kept of drafts) this._known.set(kept.draft.key, kept);
    return { drafts: drafts.sort(latestFirst), setAside };
  }

  /**
   * The keys that another tab works on. A tab being reloaded lets go of its drafts only as its
   * old page goes, which may be a moment after the new one asks: what seems held is asked
   * about again after that moment.
   */
  private async _openElsewhere(keys: readonly string[]): Promise<Set<string>> {
    if (keys.length === 0) return new Set();
    const first = await this._presence.heldElsewhere(keys);
    if (first.size === 0) return first;
    await new Promise((resolve) => setTimeout(resolve, RELOAD_LETS_GO_MS));
    return this._presence.heldElsewhere([...first]);
  }

  /** One listed draft: read, gone (or set aside just now), or out of reach for now. */
  private async _readKept(key: string): Promise<KeptDraft | 'gone' | 'setAside' | 'unreached'> {
    const own = draftItemKey(key);
    let text: string | null;
    try {
      text = await this._store.getItem(own);
    } catch {
      return 'unreached';
    }
    if (text === null || text === '') return 'gone';
    let reading: DraftReading;
    try {
      reading = await withRecordSupport(() => readDraft(text));
    } catch {
      // Without the code to read it the draft is not known to be unreadable: it stays.
      return 'unreached';
    }
    if (reading.kind === 'draft' && reading.draft.key === key) {
      return { draft: reading.draft, savedAt: reading.savedAt };
    }
    const moved = await this._run(async () => {
      await this._setAside(text);
      await this._store.removeItem(own);
    });
    return moved ? 'setAside' : 'unreached';
  }

  /**
   * The drafts to offer at a fresh start, the latest first: every one found that no tab works
   * on, neither this one (nor the ones `openHere` names) nor another.
   */
  async offerable(openHere: ReadonlySet<string>): Promise<Draft[]> {
    const candidates = [...this._known.values()]
      .filter(({ draft }) => !openHere.has(draft.key) && !this._owned.has(draft.key))
      .sort(latestFirst);
    if (candidates.length === 0) return [];
    const elsewhere = await this._presence.heldElsewhere(candidates.map(({ draft }) => draft.key));
    return candidates.filter(({ draft }) => !elsewhere.has(draft.key)).map(({ draft }) => draft);
  }

  /** Keeps this draft in place of the one of its key: written now, or at the end of the delay. */
  keep(draft: Draft): void {
    this._known.set(draft.key, { draft, savedAt: Date.now() });
    if (!this._owned.has(draft.key)) {
      this._owned.add(draft.key);
      this._presence.hold(draft.key);
    }
    this._waiting.set(draft.key, draft);
    if (this._timer !== undefined) return;
    void this.flush();
    this._holdNextWrite();
  }

  private _holdNextWrite(): void {
    this._timer = setTimeout(() => {
      this._timer = undefined;
      if (this._waiting.size === 0) return;
      void this.flush();
      this._holdNextWrite();
    }, this._delayMs);
  }

  /**
   * Writes the waiting drafts now. Resolves once every write asked for so far has ended, to
   * whether the store took the last of them.
   */
  flush(): Promise<boolean> {
    const keys = [...this._waiting.keys()];
    // An empty turn comes once every store operation in line before it has ended.
    if (keys.length === 0) return this._inLine(async () => undefined).then(() => this._lastWrite);
    for (const key of keys) {
      let write = this._scheduled.get(key);
      if (write === undefined) {
        write = this._run(() => this._writeWaiting(key));
        this._scheduled.set(key, write);
      }
      this._lastWrite = write;
    }
    return this._lastWrite;
  }

  private async _writeWaiting(key: string): Promise<void> {
    if (!this._waiting.has(key)) {
      this._scheduled.delete(key);
      return;
    }
    if (!this._listed.has(key)) {
      try {
        await this._updateList((kept) =>
          kept.some((e) => e.key === key) ? kept : [...kept, { key }],
        );
      } catch (error) {
        // Refused like a refused write of the draft: the next change tries again.
        this._waiting.delete(key);
        this._scheduled.delete(key);
        throw error;
      }
      this._listed.add(key);
    }
    // Taken only now: a later change kept meanwhile goes with this write, and one the page's
    // going wrote already is not written again here. A change kept from now on needs a write
    // of its own.
    this._scheduled.delete(key);
    const draft = this._waiting.get(key);
    if (draft === undefined) return;
    this._waiting.delete(key);
    await this._writeDraft(draft);
  }

  private async _writeDraft(draft: Draft): Promise<void> {
    const body = encodeDraft(draft);
    if (this._written.get(draft.key) === body) return;
    await this._store.setItem(draftItemKey(draft.key), encodeDraft(draft, Date.now()));
    this._written.set(draft.key, body);
  }

  /**
   * The page is going (closed, reloaded, or hidden, after which a phone's browser may end it
   * without a word): the waiting drafts are handed to the store at once, before this task
   * ends, since the page may run no other. A draft the list does not hold yet goes the usual
   * way, the list first.
   */
  private _writeWaitingNow(): void {
    for (const [key, draft] of this._waiting) {
      if (!this._listed.has(key)) continue;
      this._waiting.delete(key);
      this._lastWrite = this._writeDraft(draft).then(
        () => true,
        () => false,
      );
    }
    if (this._waiting.size > 0) void this.flush();
  }

  /**
   * Removes the draft of this key: it was saved, discarded or left. The drafts of other
   * assessments, in this tab or another, stay; a text under its key that this tab cannot read
   * is copied aside first.
   */
  remove(key: string): Promise<boolean> {
    this._waiting.delete(key);
    this._known.delete(key);
    this._claims.delete(key);
    if (this._owned.delete(key)) this._presence.release(key);
    return this._run(async () => {
      const own = draftItemKey(key);
      const text = await this._store.getItem(own);
      if (text !== null) {
        if (text !== '' && (await withRecordSupport(() => readDraft(text))).kind !== 'draft') {
          await this._setAside(text);
        }
        await this._store.removeItem(own);
      }
      this._written.delete(key);
      await this._updateList((kept) => kept.filter((entry) => entry.key !== key));
      this._listed.delete(key);
    });
  }

  /** The user left the assessment: the drafts kept here go; ones only found at start stay. */
  async leave(): Promise<boolean> {
    const results = await Promise.all([...this._owned].map((key) => this.remove(key)));
    return results.every(Boolean);
  }

  /**
   * Every photo name the drafts name: those this tab works on, written or not yet, and every
   * draft the device keeps, whichever tab it is of, read now. A draft that cannot be read
   * names what its text holds. Null when the drafts could not all be read: nothing may then
   * be taken for unnamed.
   */
  async photosNamed(): Promise<Set<string> | null> {
    const names = new Set<string>();
    for (const { draft } of this._known.values()) photoNamesInText(encodeDraft(draft), names);
    for (const draft of this._waiting.values()) photoNamesInText(encodeDraft(draft), names);
    try {
      const text = await this._store.getItem(DRAFT_KEY);
      if (text === null || text === '') return names;
      const reading = readDraftIndex(text);
      // A draft kept alone by an earlier version, or a text to be set aside.
      if (reading.kind !== 'index') return photoNamesInText(text, names);
      const kept = await Promise.all(
        reading.entries.map((entry) => this._store.getItem(draftItemKey(entry.key))),
      );
      for (const draftText of kept) if (draftText !== null) photoNamesInText(draftText, names);
      return names;
    } catch {
      return null;
    }
  }

  /**
   * The id for the record of a new assessment, first handed to review now: the clock's
   * milliseconds `nowMs`, or the next one that no record (`isStored`) and no other assessment
   * in progress, in this tab or another, has taken. The list holds it from then on, in one
   * step no other tab can enter. A store that refuses still gets an id, free as far as this
   * tab knows.
   */
  async claimId(key: string, nowMs: number, isStored: (id: string) => boolean): Promise<string> {
    const takenHere = (id: string) =>
      isStored(id) || [...this._claims].some(([other, claimed]) => other !== key && claimed === id);
    try {
      return await this._inLine(async () => {
        let id = '';
        await this._updateList((kept) => {
          const others = new Set(kept.filter((e) => e.key !== key).map((e) => e.id));
          id = firstFreeId(nowMs, (candidate) => takenHere(candidate) || others.has(candidate));
          const entry = { key, id };
          return kept.some((e) => e.key === key)
            ? kept.map((e) => (e.key === key ? entry : e))
            : [...kept, entry];
        });
        this._listed.add(key);
        this._claims.set(key, id);
        return id;
      });
    } catch {
      const id = firstFreeId(nowMs, takenHere);
      this._claims.set(key, id);
      return id;
    }
  }

  /**
   * Writes the draft list as `edit` makes it from the list stored now, in one step no other
   * writer can enter. A text in its place that is no list is dealt with first: a draft that an
   * earlier version kept alone moves, unchanged, under its own key and into the list; anything
   * else is copied aside. Rejects when the store does.
   */
  private async _updateList(
    edit: (kept: readonly DraftIndexEntry[]) => readonly DraftIndexEntry[],
  ): Promise<{ entries: readonly DraftIndexEntry[]; setAside: boolean }> {
    // Texts found in the list's place, once dealt with, and the list each of them stands for.
    const dealtWith = new Map<string, readonly DraftIndexEntry[]>();
    let setAside = false;
    for (let attempt = 1; ; attempt += 1) {
      const step: { entries: readonly DraftIndexEntry[]; found: string | null } = {
        entries: [],
        found: null,
      };
      await this._store.updateItem(DRAFT_KEY, (stored) => {
        const current = stored === null ? null : textOf(stored);
        const known = current === null ? undefined : dealtWith.get(current);
        const reading = known
          ? { kind: 'index' as const, entries: known }
          : readDraftIndex(current);
        if (reading.kind !== 'index') {
          step.found = current;
          return undefined;
        }
        step.entries = edit(reading.entries);
        const next = encodeDraftIndex(step.entries);
        return next === current ? undefined : next;
      });
      if (step.found === null) return { entries: step.entries, setAside };
      if (attempt >= LIST_ATTEMPTS) throw new Error('The list of drafts kept changing.');
      const text = step.found;
      const single =
        readDraftIndex(text).kind === 'singleDraft'
          ? await withRecordSupport(() => readDraft(text))
          : null;
      if (single?.kind === 'draft') {
        const own = draftItemKey(single.draft.key);
        if ((await this._store.getItem(own)) === null) await this._store.setItem(own, text);
        dealtWith.set(text, [{ key: single.draft.key }]);
      } else {
        await this._setAside(text);
        setAside = true;
        dealtWith.set(text, []);
      }
    }
  }

  private async _setAside(text: string): Promise<void> {
    const key = await freeAsideKey(this._store, UNREADABLE_DRAFT_KEY_PREFIX, new Date());
    await this._store.setItem(key, text);
  }

  /**
   * Writes the waiting drafts as soon as the app leaves the screen: the phone's system may end
   * an app in the background without a word, and a closing browser tab runs no timers.
   */
  flushWhenHidden(): () => void {
    if (Platform.OS !== 'web' || typeof window === 'undefined') {
      const subscription = AppState.addEventListener('change', (state) => {
        if (state !== 'active') void this.flush();
      });
      return () => subscription.remove();
    }
    const onPageHide = () => this._writeWaitingNow();
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') this._writeWaitingNow();
    };
    window.addEventListener('pagehide', onPageHide);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('pagehide', onPageHide);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }

  private _run(work: () => Promise<void>): Promise<boolean> {
    return this._inLine(work).then(
      () => true,
      () => false,
    );
  }
}
