import type { Observation } from '../models/Observation';
import { StorageService } from '../services/StorageService';
import { Observable } from '../utils/Observable';
import { SampleData } from '../utils/SampleData';

/**
 * The one holder of the current list and the one writer of the store. Every operation sets
 * a new list first (listeners are told at once), then writes the whole list, and resolves to
 * whether the store took that write. No operation throws.
 */
export class ObservationRepository {
  private static _instance: ObservationRepository | undefined;

  static get instance(): ObservationRepository {
    ObservationRepository._instance ??= ObservationRepository._internal(new StorageService());
    return ObservationRepository._instance;
  }

  private static _internal(storage: StorageService): ObservationRepository {
    return new ObservationRepository(storage);
  }

  /** Tests and benchmarks: a fresh instance over the given storage. */
  static resetInstance(storage: StorageService = new StorageService()): ObservationRepository {
    ObservationRepository._instance = ObservationRepository._internal(storage);
    return ObservationRepository._instance;
  }

  readonly observations = new Observable<readonly Observation[]>([]);
  private _initialized = false;
  /** A stored text this app could not read and has not yet copied to a safe key. */
  private _unsafeText: string | null = null;
  /** The store could not be read at start, so what it holds is not known yet. */
  private _storeUnverified = false;
  private _writes: Promise<unknown> = Promise.resolve();

  private constructor(private readonly _storage: StorageService) {}

  get storage(): StorageService {
    return this._storage;
  }

  async init(): Promise<void> {
    if (this._initialized) return;
    let list: readonly Observation[];
    try {
      const state = await this._storage.readStoredState();
      if (state.kind === 'list') {
        list = state.observations;
      } else {
        list = SampleData.initialSampleObservations;
        if (state.kind === 'unreadable') this._unsafeText = state.text;
        if (state.kind === 'unreachable') this._storeUnverified = true;
        await this._write(list);
      }
    } catch {
      list = SampleData.initialSampleObservations;
    }
    this.observations.value = list;
    this._initialized = true;
  }

  addObservation(observation: Observation): Promise<boolean> {
    return this._replace([observation, ...this.observations.value]);
  }

  deleteObservation(id: string): Promise<boolean> {
    return this._replace(this.observations.value.filter((observation) => observation.id !== id));
  }

  clearAll(): Promise<boolean> {
    return this._replace([]);
  }

  clearDemoData(): Promise<boolean> {
    return this._replace(this.observations.value.filter((observation) => !observation.isDemo));
  }

  restoreDemoData(): Promise<boolean> {
    const own = this.observations.value.filter((observation) => !observation.isDemo);
    return this._replace([...SampleData.initialSampleObservations, ...own]);
  }

  /** Writes the current list again, as a retry after the store refused a write. */
  saveCurrentList(): Promise<boolean> {
    return this._write(this.observations.value);
  }

  private _replace(list: readonly Observation[]): Promise<boolean> {
    this.observations.value = list;
    return this._write(list);
  }

  /** Writes run one after another in call order, so the store ends on the latest list. */
  private _write(list: readonly Observation[]): Promise<boolean> {
    const result = this._writes.then(
      () => this._writeNow(list),
      () => this._writeNow(list),
    );
    const settled = result.catch(() => false);
    this._writes = settled;
    return settled;
  }

  private async _writeNow(list: readonly Observation[]): Promise<boolean> {
    if (!(await this._protectUnreadText())) return false;
    return this._storage.saveObservations(list);
  }

  /**
   * Before the first write replaces the stored text, makes sure that text was read, or has
   * been copied aside. A write that cannot be made safe is refused rather than risk it.
   */
  private async _protectUnreadText(): Promise<boolean> {
    if (this._storeUnverified) {
      const state = await this._storage.readStoredState();
      if (state.kind === 'unreachable') return false;
      if (state.kind === 'list' || state.kind === 'unreadable') this._unsafeText = state.text;
      this._storeUnverified = false;
    }
    if (this._unsafeText !== null) {
      if ((await this._storage.setAside(this._unsafeText)) === null) return false;
      this._unsafeText = null;
    }
    return true;
  }
}
