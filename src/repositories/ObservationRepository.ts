import {
  addRecord,
  addRestoredRecords,
  applyOperations,
  clearDemoRecords,
  clearRecords,
  deleteRecord,
  keepRecords,
  putBackRecords,
  removalBetween,
  restoreDemoRecords,
  seedDemoRecords,
  type ListOperation,
  type Removal,
} from './listOperations';
import type { Observation } from '../models/Observation';
import { photoNamesInText, photosOf } from '../models/photoNames';
import type { ItemWatch } from '../services/keyValueStore/KeyValueStore';
import {
  encodeObservations,
  StorageService,
  type StoredList,
  type StoredState,
} from '../services/StorageService';
import { Observable } from '../utils/Observable';
import { SampleData } from '../utils/SampleData';
import { serialQueue } from '../utils/serialQueue';

/** Whether what the app shows is in the store. */
export type StoreStatus =
  | 'kept'
  /** The store refused a write: changes on screen are not stored yet. */
  | 'refused'
  /** The store has not been read since the app started: the user went on without it. */
  | 'unreached';

export interface RepositoryTimings {
  /** How long the start waits for the store before it tells the user. */
  startPatienceMs: number;
  /** The pauses before each new read at start after a failed one. */
  readRetryPausesMs: readonly number[];
}

/**
 * A failed first read is often a passing one (IndexedDB's UnknownError as the browser starts),
 * so the start reads again twice before it gives up; the user hears within a few seconds. One
 * of the start's waits (see src/app/start/startTimings.ts).
 */
export const START_READ_TIMINGS: Readonly<RepositoryTimings> = {
  startPatienceMs: 4000,
  readRetryPausesMs: [150, 600],
};

/** One change made in this tab and not stored yet; its identity marks its place in line. */
interface PendingChange {
  operation: ListOperation;
  /** Given the list stored by the write that took this change: its own, or an earlier one. */
  onStored?: (list: readonly Observation[]) => void;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The one holder of the current list in this tab and the only writer of the store. Every
 * operation is a change of the list (see listOperations) that is applied at once to what the
 * tab shows, so that listeners are told before anything is written, and then stored: in call
 * order, each write applies the changes not stored yet to the list the store holds at that
 * moment, in one step no other tab can come between, so nothing another tab stored is lost or
 * brought back. A refused change stays on screen and goes with the next write. Operations
 * resolve to whether the store took their write and never throw.
 */
export class ObservationRepository {
  private static _instance: ObservationRepository | undefined;

  static get instance(): ObservationRepository {
    ObservationRepository._instance ??= ObservationRepository._internal(new StorageService());
    return ObservationRepository._instance;
  }

  private static _internal(
    storage: StorageService,
    timings?: Partial<RepositoryTimings>,
  ): ObservationRepository {
    return new ObservationRepository(storage, { ...START_READ_TIMINGS, ...timings });
  }

  /** Tests and benchmarks: a fresh instance over the given storage. */
  static resetInstance(
    storage: StorageService = new StorageService(),
    timings?: Partial<RepositoryTimings>,
  ): ObservationRepository {
    ObservationRepository._instance?.stopWatching();
    ObservationRepository._instance = ObservationRepository._internal(storage, timings);
    return ObservationRepository._instance;
  }

  /**
   * Tests: a fresh instance, started as though it had just read `list` from the store, which
   * the caller has put there.
   */
  static startedOn(list: readonly Observation[], storage: StorageService): ObservationRepository {
    const repository = ObservationRepository.resetInstance(storage);
    repository._stored = { text: encodeObservations(list), list };
    repository.observations.value = list;
    repository._watch = storage.watchObservations(() => void repository.refresh());
    repository._initialized = true;
    return repository;
  }

  /** Tests: a holder beside the instance over the same store, as another tab has. */
  static anotherTab(
    storage: StorageService,
    timings?: Partial<RepositoryTimings>,
  ): ObservationRepository {
    return ObservationRepository._internal(storage, timings);
  }

  readonly observations = new Observable<readonly Observation[]>([]);
  readonly storeStatus = new Observable<StoreStatus>('kept');
  /** The start has not reached the store for a while; the loading screen offers ways on. */
  readonly startTrouble = new Observable<boolean>(false);
  /**
   * The key of a copy of stored records that could not be read, which the home tells of
   * until the user dismisses it; null for none. It follows the store, so it is there again
   * after a reload and goes in every tab at once.
   */
  readonly unreadableCopy = new Observable<string | null>(null);

  private _initialized = false;
  private _starting: Promise<void> | null = null;
  /** What the store held when this tab last read or wrote it; null until it has been read. */
  private _stored: StoredList | null = null;
  /** What is shown in place of a stored text that is not wholly a list: what could be read. */
  private _standIn: readonly Observation[] = [];
  /** The copy the store last named for the notice; undefined until it has been asked. */
  private _noticeSeen: string | null | undefined = undefined;
  /** Changes made here that the store has not taken yet, in call order. */
  private _pending: PendingChange[] = [];
  /** Writes and reads after start, one at a time in call order. */
  private readonly _inLine = serialQueue();
  private _refresh: Promise<void> | null = null;
  private _watch: ItemWatch | null = null;
  private _startActions: { retry(): void; goOn(): void } | null = null;

  private constructor(
    private readonly _storage: StorageService,
    private readonly _timings: RepositoryTimings,
  ) {}

  /** `init()` has finished: the stored list has been read (or the demo set stored). */
  get started(): boolean {
    return this._initialized;
  }

  get storage(): StorageService {
    return this._storage;
  }

  /**
   * Reads the stored list, or seeds the demo set when there is none. A read that fails is
   * tried again; when the store has not answered after a few seconds, `startTrouble` says so
   * and this waits for `retryStart` or `startWithoutStore`. Nothing stored is written over
   * before it has been read.
   */
  init(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    this._starting ??= this._start();
    return this._starting;
  }

  /** After start trouble: read the store once more. */
  retryStart(): void {
    this._startActions?.retry();
  }

  /**
   * After start trouble: go on with the demo set in memory. Changes are stored once the store
   * can be read, on top of whatever it holds; until then the workspace says they are not kept.
   */
  startWithoutStore(): void {
    this._startActions?.goOn();
  }

  addObservation(observation: Observation): Promise<boolean> {
    return this._change(addRecord(observation));
  }

  deleteObservation(id: string): Promise<boolean> {
    return this._change(deleteRecord(id));
  }

  clearAll(): Promise<boolean> {
    return this._change(clearRecords(new Set(this.observations.value.map((record) => record.id))));
  }

  clearDemoData(): Promise<boolean> {
    return this._change(clearDemoRecords);
  }

  restoreDemoData(): Promise<boolean> {
    return this._change(restoreDemoRecords(SampleData.initialSampleObservations));
  }

  /**
   * Adds the records of a backup whose ids are not on the device, first, in their order.
   * Resolves to how many of them the store took (fewer than given when another tab had
   * stored some of those ids meanwhile), or null when the store refused the write.
   */
  async restoreRecords(records: readonly Observation[]): Promise<number | null> {
    const given = new Set(records);
    let added = 0;
    const stored = await this._change(addRestoredRecords(records), (list) => {
      // The very records given, not others with their ids: those were there before.
      added = 0;
      for (const record of list) if (given.has(record)) added += 1;
    });
    return stored ? added : null;
  }

  /** Undoes a removal: puts back at their places the records it took that are not back yet. */
  putBack(removal: Removal): Promise<boolean> {
    return this._change(putBackRecords(removal));
  }

  /**
   * Runs one of the operations above that remove records and notes which records it took
   * off the list shown, for an undo. The list changes when the operation is called, so
   * the records are known before its write ends.
   */
  removing(operation: () => Promise<boolean>): { removal: Removal; stored: Promise<boolean> } {
    const before = this.observations.value;
    const stored = operation();
    return { removal: removalBetween(before, this.observations.value), stored };
  }

  /**
   * Stores what the store has not taken yet (after a refusal, or a start without the store);
   * with nothing waiting, reads the store again. Resolves to whether everything shown is kept.
   */
  storeAgain(): Promise<boolean> {
    return this._inLine(async () => {
      if (this._pending.length > 0) return this._store(null);
      if (!(await this._follow())) return false;
      if (this._pending.length > 0) return this._store(null);
      return this.storeStatus.value === 'kept';
    });
  }

  /** The notice of the unreadable copy goes, here and in every other tab; the copy stays. */
  dismissUnreadableCopy(): Promise<boolean> {
    this._setNotice(null);
    return this._inLine(async () => {
      const dismissed = await this._storage.dismissNotice();
      if (dismissed) {
        this._noticeSeen = null;
        this._watch?.announce();
      }
      return dismissed;
    });
  }

  /** The copy the notice tells of, exactly as it was kept; null when there is none to give. */
  readUnreadableCopy(): Promise<string | null> {
    const key = this.unreadableCopy.value;
    return key === null ? Promise.resolve(null) : this._storage.readSetAside(key);
  }

  /**
   * Every photo name a record names: one this tab shows (its changes not stored yet among
   * them), one the store holds now (another tab's too), and one in the copy of an unreadable
   * list the user is told of. Null when the store could not be read, or holds a text that is
   * not wholly a list: nothing may then be taken for unnamed. When this tab's records name
   * every one of `among` (a draft just saved, a restore just stored), the store is not read.
   */
  async photosNamed(among: readonly string[]): Promise<Set<string> | null> {
    const names = new Set<string>();
    const addFrom = (list: readonly Observation[]) => {
      for (const record of list) for (const name of photosOf(record)) names.add(name);
    };
    addFrom(this.observations.value);
    if (among.length > 0 && among.every((name) => names.has(name))) return names;
    const [read, copy] = await Promise.all([
      this._storage.readList(this._stored),
      this.readUnreadableCopy(),
    ]);
    if (read === null || read === 'unreadable') return null;
    addFrom(read.list);
    if (copy !== null) photoNamesInText(copy, names);
    return names;
  }

  /**
   * Reads the store again and shows what another tab stored there, with this tab's own
   * changes that are not stored yet on top; those are then stored too.
   */
  refresh(): Promise<void> {
    this._refresh ??= this._inLine(async () => {
      this._refresh = null;
      if ((await this._follow()) && this._pending.length > 0) await this._store(null);
    });
    return this._refresh;
  }

  stopWatching(): void {
    this._watch?.stop();
    this._watch = null;
  }

  private async _start(): Promise<void> {
    const state = await this._readAtStart();
    if (state.kind === 'list') {
      this._stored = { text: state.text, list: state.observations };
    } else {
      if (state.kind === 'empty') this._stored = { text: state.text, list: [] };
      // What could be read of a damaged text is shown, and stored once the text is safe.
      if (state.kind === 'unreadable') this._standIn = state.observations;
      this._pending.push({ operation: seedDemoRecords(SampleData.initialSampleObservations) });
    }
    // Before the start's own write, so that other tabs hear of that one too.
    this._watch = this._storage.watchObservations(() => void this.refresh());
    if (state.kind === 'unreachable') this._setStatus('unreached');
    else if (this._pending.length > 0) await this._inLine(() => this._store(null));
    this.observations.value = this._shownList();
    this._initialized = true;
    // Not awaited: the notice shows on the home, which the start screen comes before.
    if (state.kind !== 'unreachable') void this._inLine(() => this._followNoticeAlone());
  }

  /** The first read that succeeds; unreachable only when the user chose to go on without. */
  private _readAtStart(): Promise<StoredState> {
    return new Promise((resolve) => {
      let done = false;
      let round = 0;
      let patience: ReturnType<typeof setTimeout> | undefined;
      // Some engines' clearTimeout refuses anything but a timer.
      const stopWaiting = () => {
        if (patience !== undefined) clearTimeout(patience);
        patience = undefined;
      };
      const finish = (state: StoredState) => {
        if (done) return;
        done = true;
        stopWaiting();
        this._startActions = null;
        if (this.startTrouble.value) this.startTrouble.value = false;
        resolve(state);
      };
      const tell = (of: number) => {
        if (!done && of === round && !this.startTrouble.value) this.startTrouble.value = true;
      };
      // Each round reads a few times; a read from an earlier round that answers late still
      // counts, but only the latest round tells the user it gave up.
      const read = async () => {
        round += 1;
        const mine = round;
        stopWaiting();
        patience = setTimeout(() => tell(mine), this._timings.startPatienceMs);
        const pauses = this._timings.readRetryPausesMs;
        for (let attempt = 0; !done; attempt += 1) {
          const state = await this._storage.readStoredState();
          if (state.kind !== 'unreachable') {
            finish(state);
            return;
          }
          if (attempt >= pauses.length) break;
          await pause(pauses[attempt]);
        }
        tell(mine);
      };
      this._startActions = {
        retry: () => {
          if (done) return;
          if (this.startTrouble.value) this.startTrouble.value = false;
          void read().catch(() => tell(round));
        },
        goOn: () => finish({ kind: 'unreachable' }),
      };
      void read().catch(() => tell(round));
    });
  }

  private _change(
    operation: ListOperation,
    onStored?: PendingChange['onStored'],
  ): Promise<boolean> {
    const change: PendingChange = { operation, onStored };
    this._pending.push(change);
    this.observations.value = this._shownList();
    return this._inLine(() => this._store(change));
  }

  private _shownList(): readonly Observation[] {
    return applyOperations(
      this._pending.map((change) => change.operation),
      this._stored?.list ?? this._standIn,
    );
  }

  /**
   * Stores the changes waiting up to and including `upTo` (all of them for null) on top of the
   * list stored now. A change already stored by an earlier write is done.
   */
  private async _store(upTo: PendingChange | null): Promise<boolean> {
    const count = upTo === null ? this._pending.length : this._pending.indexOf(upTo) + 1;
    if (count === 0) return upTo !== null;
    const operations = this._pending.slice(0, count).map((change) => change.operation);
    const known = this._stored;
    const { read, written, noticed } = await this._storage.updateObservations(
      (list) => applyOperations(operations, list),
      known,
    );
    if (noticed !== null) {
      this._noticeSeen = noticed;
      this._setNotice(noticed);
    }
    const moved = read !== null && (known === null || read.text !== known.text);
    if (written !== null) {
      this._stored = written;
      for (const change of this._pending.splice(0, count)) change.onStored?.(written.list);
      this._setStatus('kept');
      this._watch?.announce();
    } else {
      if (read !== null) this._stored = read;
      this._setStatus(this._failure());
    }
    if (moved) this.observations.value = this._shownList();
    return written !== null;
  }

  /** The status after a refused write: a store never read stays unreached. */
  private _failure(): StoreStatus {
    return this._stored === null && this.storeStatus.value === 'unreached'
      ? 'unreached'
      : 'refused';
  }

  /**
   * Reads the store; true when it could be read. A text that is not wholly a list is written
   * back, from what this tab holds or what could be read of it, by the next write, which
   * this asks for; a copy another tab set aside in the meantime brings back the records this
   * tab holds that it lost.
   */
  private async _follow(): Promise<boolean> {
    const known = this._stored;
    const [read, notice] = await Promise.all([
      this._storage.readList(known),
      this._storage.readNotice(),
    ]);
    const putBack = await this._followNotice(notice, known);
    if (read === null) return false;
    if (read === 'unreadable') {
      if (!this._pending.some((change) => change.operation === keepRecords)) {
        this._pending.push({ operation: keepRecords });
      }
      return true;
    }
    this._stored = read;
    if (this.storeStatus.value === 'unreached' && this._pending.length === 0) {
      this._setStatus('kept');
    }
    if (read !== known || putBack) this.observations.value = this._shownList();
    return true;
  }

  /** Reads the notice alone, as the start does once it has shown the list. */
  private async _followNoticeAlone(): Promise<void> {
    await this._followNotice(await this._storage.readNotice(), this._stored);
  }

  /**
   * Follows the copy the store names for the notice. A copy named since this tab last looked
   * was set aside by another tab, which stored what it could read of a damaged list: the
   * records this tab held that it lost go back first in line. True when that happened.
   */
  private async _followNotice(
    notice: string | null | undefined,
    held: StoredList | null,
  ): Promise<boolean> {
    if (notice === undefined || notice === this._noticeSeen) return false;
    const firstLook = this._noticeSeen === undefined;
    this._noticeSeen = notice;
    this._setNotice(notice);
    if (notice === null || firstLook || held === null) return false;
    const removed = await this._storage.recordsLostIn(notice, held.list);
    if (removed.length === 0) return false;
    this._pending.unshift({ operation: putBackRecords({ before: held.list, removed }) });
    return true;
  }

  private _setNotice(key: string | null): void {
    if (this.unreadableCopy.value !== key) this.unreadableCopy.value = key;
  }

  private _setStatus(status: StoreStatus): void {
    if (this.storeStatus.value !== status) this.storeStatus.value = status;
  }
}
