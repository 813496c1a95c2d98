// Keeps a learner's progress from vanishing without a word: asks the browser to keep
// the site's storage at the moments it grants that, records its answer (the side
// menu says when the browser may clear progress), and keeps a marker outside the
// databases that says a learner with progress exists on this device.
import { observable, runInAction } from 'mobx';
import { browserStoragePersistence, localStorageNotes, MemoryNotes, type StoragePersistenceApi, type SurvivingNotes } from '../../platform/storage/persistence';
import { appClock } from '../utils/clock';

/** unknown: not known yet; kept: the browser keeps the storage; may-clear: it refused; none: no such thing here. */
export type PersistenceState = 'unknown' | 'kept' | 'may-clear' | 'none';
export type PersistenceMoment = 'answer' | 'plan' | 'installed';

/** localStorage entries; their names and formats are stored data: they never change. */
export const PERSISTENCE_NOTE = 'quilmora.storage_persistence';
export const PROGRESS_MARKER = 'quilmora.progress_marker';

interface PersistenceRecord {
  granted: boolean;
  moment: PersistenceMoment | 'start';
  at: number;
}

export class ProgressKeeper {
  readonly persistence = observable.box<PersistenceState>('unknown');
  private readonly asked = new Set<PersistenceMoment>();

  constructor(
    private readonly api: StoragePersistenceApi | null = browserStoragePersistence(),
    private readonly notes: SurvivingNotes = localStorageNotes() ?? new MemoryNotes(),
  ) {}

  /** What the browser said last, as recorded; null before it was ever asked. */
  lastAnswer(): PersistenceRecord | null {
    try {
      const parsed = JSON.parse(this.notes.get(PERSISTENCE_NOTE) ?? 'null') as Partial<PersistenceRecord> | null;
      if (!parsed || typeof parsed.granted !== 'boolean' || typeof parsed.at !== 'number') return null;
      return { granted: parsed.granted, moment: parsed.moment ?? 'start', at: parsed.at };
    } catch {
      return null;
    }
  }

  /** At start: whether the browser keeps the storage already (it asks nothing). */
  async check(): Promise<PersistenceState> {
    if (!this.api) return this.set('none');
    try {
      if (await this.api.persisted()) return this.set('kept');
    } catch {
      return this.set('unknown');
    }
    return this.set(this.lastAnswer()?.granted === false ? 'may-clear' : 'unknown');
  }

  /** Asks the browser to keep the storage, once per moment and page; records the answer. */
  async ask(moment: PersistenceMoment): Promise<PersistenceState> {
    if (!this.api || this.asked.has(moment) || this.persistence.get() === 'kept') return this.persistence.get();
    this.asked.add(moment);
    let granted: boolean;
    try {
      granted = (await this.api.persisted()) || (await this.api.persist());
    } catch (e) {
      console.warn('Persistent storage could not be asked for', e);
      return this.persistence.get();
    }
    this.record({ granted, moment, at: appClock.now() });
    return this.set(granted ? 'kept' : 'may-clear');
  }

  /** Learner data was stored: the marker says so from now on, and the browser is asked to keep it. */
  progressStored(moment: Exclude<PersistenceMoment, 'installed'>): void {
    if (this.notes.get(PROGRESS_MARKER) === null) this.safely(() => this.notes.set(PROGRESS_MARKER, JSON.stringify({ since: appClock.now() })));
    void this.ask(moment);
  }

  /** True when a learner with progress was recorded on this device. */
  hadProgress(): boolean {
    return this.notes.get(PROGRESS_MARKER) !== null;
  }

  /** The learner was told that the progress is gone; a new marker comes with new progress. */
  forgetProgress(): void {
    this.safely(() => this.notes.remove(PROGRESS_MARKER));
  }

  private record(r: PersistenceRecord): void {
    this.safely(() => this.notes.set(PERSISTENCE_NOTE, JSON.stringify(r)));
  }

  private safely(write: () => void): void {
    try {
      write();
    } catch (e) {
      // A full or blocked localStorage costs only the marker.
      console.warn('A note of the progress keeper was not kept', e);
    }
  }

  private set(state: PersistenceState): PersistenceState {
    runInAction(() => this.persistence.set(state));
    return state;
  }
}

/** The app's one keeper. */
export const progressKeeper = new ProgressKeeper();
