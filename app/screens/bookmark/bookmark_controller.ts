import { makeObservable, observableShallow, runInAction } from 'mobx';
import { Controller } from '../../../platform/state/controller';
import { registry as appRegistry, type ServiceRegistry } from '../../../platform/state/service_registry';
import { StatusResponse } from '../../components/status_response';
import type { Card } from '../../models/card';
import type { CardNote } from '../../models/card_note';
import type { CardProgress } from '../../models/card_progress';
import { SqlRepository } from '../../repositories/sql_repository';
import { AnalyticsController } from '../../services/analytics/analytics_controller';
import { appClock } from '../../utils/clock';
import { LearnerStore } from '../../state/learner_store';
import { notSavedMessage } from '../../utils/storage_failure';

export interface BookmarkControllerOptions {
  repo?: SqlRepository;
  registry?: ServiceRegistry;
  /** Told when a note change could not be stored (a snackbar by default). */
  notice?: (message: string) => void;
}

/**
 * Controller of the bookmark screen "/bookmark": the bookmarked cards, the
 * learner's note on each, and note edits. A card is bookmarked exactly while its
 * note is not empty, so every edit also sets the card's progress flag and the
 * topic's bookmark list.
 */
export class BookmarkController extends Controller {
  readonly dbRepository: SqlRepository;
  readonly authController: LearnerStore;
  cards: Card[] = [];
  /** Card id → the learner's note on it. */
  notes = new Map<string, CardNote>();
  readonly analytics: AnalyticsController | null;

  private readonly notice: (message: string) => void;
  /** Edits are stored one after the other: each reads and writes the topic's card data. */
  private edits: Promise<void> = Promise.resolve();

  constructor({ repo, registry = appRegistry, notice }: BookmarkControllerOptions = {}) {
    super();
    this.dbRepository = repo ?? SqlRepository.instance();
    this.authController = registry.find(LearnerStore);
    this.analytics = registry.maybeFind(AnalyticsController) ?? null;
    this.notice = notice ?? ((message) => StatusResponse.snackBar('Bookmarks', message));
    makeObservable(this, { cards: observableShallow, notes: observableShallow });
  }

  /** Loads the cards of the given progress rows (in topic order), attaches each row to its card, then the notes. */
  async getCard(progresses: readonly CardProgress[]): Promise<void> {
    const ids = progresses.map((p) => p.cardId);
    if (ids.length === 0) return;
    const cards = await this.dbRepository.getCards('', this.authController.getUUID(), { ids, getProgresses: false });
    for (const card of cards) {
      const row = progresses.find((p) => p.cardId === card.id);
      if (row) card.cardProgress = row;
    }
    runInAction(() => {
      this.cards = cards;
    });
    await this.getCardNote(ids);
  }

  async getCardNote(ids: readonly string[]): Promise<void> {
    const notes = await this.dbRepository.loadCardNoteByIds(ids, this.authController.getUUID());
    const map = new Map<string, CardNote>();
    // The practice screen edits the first note it finds on a card; this screen edits the same one.
    for (const n of notes) if (!map.has(n.parentId)) map.set(n.parentId, n);
    runInAction(() => {
      this.notes = map;
    });
  }

  noteOf(cardId: string): CardNote | undefined {
    return this.notes.get(cardId);
  }

  /**
   * Stores the card's note as typed (blanks too) and brings its bookmark in line:
   * the progress flag (no practice is counted) and the topic's bookmark list. A
   * card without a stored note is left alone: this screen never creates a note.
   * Edits run in the order made, so two quick edits never overwrite each other's
   * card data.
   */
  changeNote(card: Card, text: string): Promise<void> {
    const note = this.notes.get(card.id);
    if (!note) return Promise.resolve();
    note.note = text;
    note.lastUpdate = appClock.now();
    this.analytics?.logEvent('Edit note', { note: text });
    const run = this.edits.then(() => this.storeNote(card, note, text));
    this.edits = run.catch(() => {});
    return run;
  }

  private async storeNote(card: Card, note: CardNote, text: string): Promise<void> {
    const marked = text.length > 0;
    try {
      const noteStored = this.dbRepository.insertOrUpdate(note, 'CardNote');
      const progress = card.cardProgress;
      const writes: Promise<unknown>[] = [noteStored];
      if (progress) {
        progress.bookmarkCard(marked);
        writes.push(this.dbRepository.updateCardProgress(progress, { answered: false }));
      }
      const topicId = card.parentId ?? '';
      const data = await this.dbRepository.getMyCardData(topicId, this.authController.getUUID());
      const listed = data.cardBookmarks.includes(card.id);
      if (marked && !listed) data.cardBookmarks.push(card.id);
      if (!marked && listed) data.cardBookmarks = data.cardBookmarks.filter((id) => id !== card.id);
      writes.push(this.dbRepository.updateMyCardData(data));
      await Promise.all(writes);
    } catch (e) {
      console.error(`Note on card ${card.id} not stored`, e);
      this.notice(notSavedMessage('Your note could not be saved. Please try again.', e));
      throw e;
    }
  }

  /** Settles once every edit asked for so far is stored (or failed). */
  whenEditsDone(): Promise<void> {
    return this.edits;
  }
}
