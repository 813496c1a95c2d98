import { makeObservable, observable, observableRef, observableShallow, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { createElement } from 'react';
import { commentPath, FireBaseConnect } from '../../../comment/service/firebase/firebase_connect';
import type { Face } from '../../../game/model/face';
import { GameController } from '../../../game/screen/game/game_controller';
import type { GameObject } from '../../../game/screen/game/game_object';
import { ParaGameObject } from '../../../game/screen/game/para_game_object/para_game_object';
import type { Registrar } from '../../../game/screen/game/registrar';
import { showBottomSheet } from '../../../game/components/guide/bottom_sheet';
import { navigator as appNavigator, type Navigator } from '../../../platform/navigation/navigator';
import { Controller } from '../../../platform/state/controller';
import { registry as appRegistry, type ServiceRegistry } from '../../../platform/state/service_registry';
import { PracticeReplay } from '../../state/practice_session';
import { StatusResponse } from '../../components/status_response';
import type { Card } from '../../models/card';
import { CardNote } from '../../models/card_note';
import { CardProgress } from '../../models/card_progress';
import type { MyCardData } from '../../models/my_card_data';
import type { TopicProgress } from '../../models/topic_progress';
import { SqlRepository } from '../../repositories/sql_repository';
import { ClientUtils } from '../../utils/client_utils';
import { Configs } from '../../utils/config';
import { tr } from '../../utils/localization';
import { LearnerStore } from '../../state/learner_store';
import { FeedbackController } from '../feedback/feedback_controller';
import { FeedbackPage } from '../feedback/feedback_page';
import { storeBookmark, storeCardNote } from '../../services/practice/card_note_stores';
import { NoteText, type NoteSheetOpener } from '../../components/practice/note_text';
import { answerPoints, reviewReminderRenewal, scoreLabel, settleAnswerStores, type ReminderRenewal } from '../../services/practice/answer_stores';
import { whenImagesReady } from '../../services/use_zip_file/images_ready';
import { DueCardStore } from '../../state/due_card_store';
import { OpenTopicStore } from '../../state/topic_tree_store';
import { OpenTopicCards } from '../../state/topic_tree_store';
import { followCardComments } from '../../state/card_comments';

export { answerPoints, STORE_FAILED_MESSAGE } from '../../services/practice/answer_stores';
export { NoteText, type NoteSheetOpener } from '../../components/practice/note_text';

/** Right and wrong answers of a run; see `AppGameController.countAnswers`. */
export interface RunCount {
  correct: number;
  incorrect: number;
}

/** Opens the result screen of a run; the screen module installs the real one. */
export type ResultOpener = (args: {
  correct: number;
  incorrect: number;
  total: number;
  exp: number;
  myCardData: MyCardData | null;
  cards: Card[];
}) => Promise<unknown>;

let resultOpener: ResultOpener | null = null;
export function useResultOpener(open: ResultOpener): void {
  resultOpener = open;
}

let noteSheetOpener: NoteSheetOpener | null = null;
export function useNoteSheetOpener(open: NoteSheetOpener): void {
  noteSheetOpener = open;
}

export interface AppGameControllerOptions {
  /** Where the engine's controllers go: the route's scope. */
  registrar?: Registrar;
  repo?: SqlRepository;
  nav?: Navigator;
  /** Renews the review reminders after an answer; the reminder service by default. */
  renewReminders?: ReminderRenewal;
  /** Shown when a store after an answer fails. */
  notice?: (message: string) => void;
  /** The registry the route's binding works in (the app's by default). */
  registry?: ServiceRegistry;
}

/**
 * Controller of the practice screen "/games": loads the play list, hands it to
 * the exercise engine, turns every reported answer into the learner's records
 * (box and review date, points, card data, topic progress, stored progress,
 * reminders) and opens the result screen at the end of each run.
 */
export class AppGameController extends Controller implements PracticeReplay {
  /** Screens find it in the registry under these app-level roles (`serviceRoles`). */
  static readonly serviceRoles = [PracticeReplay];

  readonly authController: LearnerStore;
  cards: Card[] = [];
  allCards: Card[] = [];
  myCardData: MyCardData | null = null;
  readonly topicsController: OpenTopicStore;
  scoreTexts = new Map<string, string>();
  commentCounts = new Map<string, number>();
  listGameObject: GameObject[] = [];
  notes: CardNote[] = [];
  noteCardId = '';
  readonly gameController: GameController;
  loading = false;
  loaded = false;
  /** The loading sequence has finished (the play list is final). */
  loadFinished = false;
  dbRepository!: SqlRepository;
  expScore = 0;
  readonly noteText = new NoteText();

  /** The answered Face of each item of the run, by the item's position. */
  private answersByIndex = new Map<number, Face>();
  private disposers: IReactionDisposer[] = [];
  private closeNoteSheet: (() => void) | null = null;
  private readonly givenRepo: SqlRepository | undefined;
  private readonly nav: Navigator;
  private readonly renewReminders: ReminderRenewal;
  private readonly notice: (message: string) => void;
  private resyncing = Promise.resolve();
  /** A comment screen above tells this run when a card's comments change. */
  private unfollowComments: (() => void) | null = null;

  private readonly reg: ServiceRegistry;

  constructor(options: AppGameControllerOptions = {}) {
    super();
    this.reg = options.registry ?? appRegistry;
    this.authController = this.reg.find(LearnerStore);
    this.topicsController = this.reg.find(OpenTopicStore);
    const reg = options.registrar ?? this.reg;
    this.gameController = GameController.putOrFindIn(reg);
    this.givenRepo = options.repo;
    this.nav = options.nav ?? appNavigator;
    this.renewReminders = options.renewReminders ?? reviewReminderRenewal(() => this.dbRepository);
    this.notice = options.notice ?? ((m) => StatusResponse.snackBar(tr('notification'), m));
    makeObservable<AppGameController, 'answersByIndex'>(this, {
      cards: observableShallow,
      allCards: observableShallow,
      myCardData: observableRef,
      scoreTexts: observableShallow,
      commentCounts: observableShallow,
      listGameObject: observableShallow,
      notes: observableShallow,
      noteCardId: observable,
      loading: observable,
      loaded: observable,
      loadFinished: observable,
      expScore: observable,
      answersByIndex: false,
    });
  }

  override onInit(): void {
    this.dbRepository = this.givenRepo ?? SqlRepository.instance();
    this.unfollowComments ??= followCardComments(this, 'The topic practice');
  }

  /** Reads begun by `startReads`, with what they were begun for. */
  private early: { key: string; cards: Promise<Card[]>; cardData: Promise<MyCardData> } | null = null;

  /** What a topic's reads depend on. */
  private readFor(): { topicId: string; userId: string; flashcard: boolean } {
    return { topicId: this.topicId, userId: this.authController.getUUID(), flashcard: this.topicsController.topicFlashcard };
  }

  /** Reads begun early serve `onReady` only when this is still the same. */
  private get readKey(): string {
    const { topicId, userId, flashcard } = this.readFor();
    return JSON.stringify([topicId, userId, flashcard]);
  }

  /**
   * Begins the topic's reads at once (the route's binding calls it, before the page
   * is first drawn), so they run while it draws; `onReady` takes them when the topic,
   * the learner and the kind of practice are still the ones they were begun for.
   * Practice from the overview takes the overview's cards and needs none.
   */
  startReads(): void {
    if (this.early || this.isReady || !this.topicId || this.reg.maybeFind(OpenTopicCards)) return;
    // Reads wait for the writes still queued (a run just left), so no card is loaded with its old box.
    const of = this.readFor();
    const written = this.dbRepository.whenPracticeWritesDone();
    // The cards first: a read queued before them on the learner database would hold them
    // until its answer came back to this page, which is busy drawing the route change.
    const cards = written.then(() => this.getCards(of));
    const cardData = written.then(() => this.getMyCardData(of));
    // Awaited by onReady, or dropped when the topic changed before it ran.
    cardData.catch(() => undefined);
    cards.catch(() => undefined);
    this.early = { key: this.readKey, cards, cardData };
  }

  override async onReady(): Promise<void> {
    const early = this.early?.key === this.readKey ? this.early : null;
    this.early = null;
    // Reads wait for the writes still queued (a run just left), so no card is loaded with its old box.
    await this.dbRepository.whenPracticeWritesDone();
    runInAction(() => {
      this.allCards = [];
      this.cards = [];
    });
    const overview = this.reg.maybeFind(OpenTopicCards);
    if (overview) {
      runInAction(() => {
        this.cards = [...overview.selectedCards];
        this.allCards = [...overview.allCards];
        this.myCardData = overview.myCardData;
      });
      // The overview's cards may have been read before its last answers: their progress is read again.
      await Promise.all([
        this.loadCardNotes(this.cards.map((c) => c.id)),
        this.dbRepository.getCardProgressByParentId(this.allCards, this.topicId, this.authController.getUUID()),
      ]);
    } else {
      // The reads go to the worker together (each would otherwise wait for the one before);
      // the cards come with their progress, read after the writes above were done.
      const cards = early?.cards ?? this.getCards();
      const cardData = early?.cardData ?? this.getMyCardData();
      cardData.catch(() => undefined); // awaited below, after the cards
      const list = await cards;
      const notes = this.loadCardNotes(list.map((c) => c.id));
      notes.catch(() => undefined); // awaited below, after the card data
      runInAction(() => {
        this.cards = list;
        this.allCards = [...list];
      });
      const topic = this.topicsController.selectedTopic;
      if (topic) topic.getTopicProgress().childCardnum = list.length;
      const data = await cardData;
      runInAction(() => {
        this.myCardData = data;
      });
      // The notes are needed only when a note is opened (which waits for them): the first
      // question does not wait for their read.
      this.notesRead = notes;
    }
    const items = this.getListGameObjectFromCards();
    // A first run may still be unpacking the pictures (the home started it at once).
    await whenImagesReady();
    runInAction(() => {
      this.listGameObject = items;
      this.loadFinished = true;
    });
    this.listen();
    this.update();
    const notes = this.notesRead;
    if (notes) await notes.finally(() => this.notesDone(notes));
  }

  private notesDone(read: Promise<void>): void {
    if (this.notesRead === read) this.notesRead = null;
  }

  /** The notes' read while it runs (see `onReady`). */
  private notesRead: Promise<void> | null = null;

  override onClose(): void {
    this.unfollowComments?.();
    this.unfollowComments = null;
    for (const d of this.disposers) d();
    this.disposers = [];
    this.closeNoteSheet?.();
  }

  private get topicId(): string {
    return this.topicsController.selectedTopic?.id ?? '';
  }

  /** The card shown by the engine. */
  get currentCard(): Card | undefined {
    return this.cards[this.gameController.indexCurrentQuestion];
  }

  private listen(): void {
    if (this.disposers.length > 0) return;
    const gc = this.gameController;
    // Each answer is filed under the item shown when it was given, so the end count
    // pairs every item with its own answer whatever order the answers came in.
    this.disposers.push(
      reaction(
        () => gc.listOldFaceSelected.length,
        (len, prev) => {
          if (len === 0 || len < prev) this.answersByIndex = new Map();
          const from = len < prev ? 0 : prev;
          for (const face of gc.listOldFaceSelected.slice(from)) this.answersByIndex.set(gc.indexCurrentQuestion, face);
        },
      ),
    );
    this.disposers.push(
      reaction(
        () => gc.endGame,
        (ended) => {
          if (ended) void this.onEndGame();
        },
      ),
    );
  }

  /** Right and wrong answers of the engine's run: a paragraph once per child, any other item once. */
  countAnswers(): RunCount {
    const gc = this.gameController;
    let correct = 0;
    let incorrect = 0;
    gc.listGameObject.forEach((item, i) => {
      if (item instanceof ParaGameObject) {
        for (const f of gc.paraGameController.mapAnswer.get(item.index) ?? []) {
          if (!f) continue;
          if (f.isCorrectOrNull === true) correct++;
          else incorrect++;
        }
        return;
      }
      const f = this.answersByIndex.get(i);
      if (!f) return;
      if (f.isCorrectOrNull === true) correct++;
      else incorrect++;
    });
    return { correct, incorrect };
  }

  private async onEndGame(): Promise<void> {
    const { correct, incorrect } = this.countAnswers();
    const open = resultOpener;
    if (!open) return;
    await open({
      correct,
      incorrect,
      total: ClientUtils.countCardAll(this.allCards),
      exp: Math.floor(this.expScore),
      myCardData: this.myCardData,
      cards: this.allCards,
    });
  }

  // ---- One answer ----

  onPlayGame(cardId: string, isCorrect: boolean, { indexChild }: { indexChild?: number } = {}): void {
    const answer = isCorrect ? 1 : 0;
    const p = this.cards.findIndex((c) => c.id === cardId);
    if (p < 0) {
      // A matching exercise reports its partner cards, which come from the whole topic.
      const card = this.allCards.find((c) => c.id.trim() === cardId.trim());
      if (!card) {
        console.warn(`Answer for card ${cardId}, which is not in this practice.`);
        return;
      }
      const progress = this.progressOf(card);
      const before = progress.reviewDate;
      progress.updateBoxNum(answer);
      const points = this.updateExp(card.id, progress.history, progress.boxNum);
      this.updateProgressToSQL(card.id, progress.boxNum, card, !card.isFlashcard, this.myCardData, before, points);
      return;
    }
    const card = this.cards[p];
    const progress = this.progressOf(card);
    const before = progress.reviewDate;
    const item = this.listGameObject[p];
    if (item instanceof ParaGameObject) {
      if (indexChild !== undefined && indexChild !== null) {
        console.debug('update card con....');
        const child = card.childCards[indexChild];
        if (child) this.progressOf(child, false).updateBoxNum(answer);
        return;
      }
      console.debug(`update card cha.... ${isCorrect}`);
      this.countCommet(card);
      progress.updateBoxNum(answer);
      const points = this.updateExp(card.id, progress.history, progress.boxNum);
      this.updateProgressToSQL(card.id, progress.boxNum, card, true, this.myCardData, before, points);
      return;
    }
    this.countCommet(card);
    progress.updateBoxNum(answer);
    const points = this.updateExp(card.id, progress.history, progress.boxNum);
    this.updateProgressToSQL(card.id, progress.boxNum, card, !card.isFlashcard, this.myCardData, before, points);
  }

  private progressOf(card: Card, isParent = true): CardProgress {
    card.cardProgress ??= CardProgress.init(card, isParent, this.authController.getUUID());
    return card.cardProgress;
  }

  /** Shows the points the answer earned; they are stored with the rest of the answer. */
  updateExp(cardId: string, history: readonly number[], box: number): number {
    const points = answerPoints(history.length, box);
    runInAction(() => {
      this.expScore += points;
      const next = new Map(this.scoreTexts);
      next.set(cardId, scoreLabel(points));
      this.scoreTexts = next;
    });
    return points;
  }

  /**
   * Starts the store of one answer: the card's progress, its practised day, today's
   * goal, the topic's card data, the topic percentages and the points, all in one
   * transaction through the data store's write queue, so a crash keeps the whole
   * answer or none of it and answers are written in order. When it fails the
   * learner is told, and the card's box and the topic's card data are read back
   * from the database so memory and storage agree again.
   */
  updateProgressToSQL(
    cardId: string,
    box: number,
    card: Card,
    notify: boolean,
    myCardData: MyCardData | null,
    reviewDateBefore: number,
    points = 0,
  ): Promise<void> {
    const userId = this.authController.getUUID();
    if (myCardData) {
      myCardData.updateBoxCard(cardId, box);
      myCardData.userId = userId;
    }
    if (card.cardProgress) card.cardProgress.userId = userId;
    const overview = this.reg.maybeFind(OpenTopicCards);
    let topicProgress: TopicProgress[] = [];
    if (myCardData) {
      topicProgress = overview
        ? overview.takeMyCardData(myCardData)
        : this.topicsController.topicProgressRows(myCardData.calculateProgress(ClientUtils.countCardAll(this.allCards)));
    }
    const stored = this.dbRepository.storeAnswer({
      progress: card.cardProgress,
      points,
      myCardData: myCardData ?? undefined,
      topicProgress,
      onPointsStored: (row) => this.authController.pointsStored(row),
    });
    return settleAnswerStores({
      cardId,
      writes: [stored],
      progress: card.cardProgress,
      renew: notify,
      userId,
      reviewDateBefore,
      renewReminders: this.renewReminders,
      notice: this.notice,
      readBack: () => {
        this.resyncing = this.resyncing.then(() => this.resync(card));
        return this.resyncing;
      },
      // The app bar's badge follows the card's new review date.
      afterStored: () => void this.reg.maybeFind(DueCardStore)?.countNotifi().catch((e: unknown) => console.error('Due cards not counted', e)),
    });
  }

  /** Settles once every read-back after a failed store has finished (tests). */
  whenResynced(): Promise<void> {
    return this.resyncing;
  }

  /**
   * After a failed store: the card's stored progress row is the truth. It is read
   * back into memory, the card's entry in the topic's card data is set from it,
   * and the card data and the topic percentage are stored again, so the screen,
   * the card data and the progress rows agree.
   */
  private async resync(card: Card): Promise<void> {
    await this.dbRepository.whenPracticeWritesDone();
    const userId = this.authController.getUUID();
    card.cardProgress = undefined;
    const rows = await this.dbRepository.getCardProgressByParentId([card], this.topicId, userId);
    const data = this.myCardData;
    if (!data) return;
    const stored = rows.find((r) => r.cardId === card.id);
    if (stored) data.boxCard.set(card.id, Math.max(0, stored.boxNum));
    else data.boxCard.delete(card.id);
    const overview = this.reg.maybeFind(OpenTopicCards);
    if (overview) await overview.updateMyCardData(data);
    else {
      await this.dbRepository.updateMyCardData(data);
      await this.topicsController.updateTopicProgress(data.calculateProgress(ClientUtils.countCardAll(this.allCards)));
    }
    this.update();
  }

  // ---- Comments ----

  countCommet(card: Card): Promise<void> {
    const path = commentPath(Configs.serverCourseId, card.parentId ?? '', card.id);
    return FireBaseConnect.countComment(path).then(
      (n) => {
        runInAction(() => {
          const next = new Map(this.commentCounts);
          next.set(card.id, n);
          this.commentCounts = next;
        });
      },
      (e: unknown) => console.debug(`Comment count of ${card.id} not read`, e),
    );
  }

  renderCountCommet(): number {
    const card = this.currentCard;
    return card ? (this.commentCounts.get(card.id) ?? 0) : 0;
  }

  renderScore(): string {
    const card = this.currentCard;
    return card ? (this.scoreTexts.get(card.id) ?? '') : '';
  }

  commentCard(cardId: string): void {
    const c = this.cards.find((x) => x.id === cardId);
    if (!c) return;
    const known = this.commentCounts.get(c.id);
    void this.nav.push('/comment', [{ card: c }, { countCmt: known ?? null }]);
  }

  increComment(): void {
    const card = this.currentCard;
    if (!card) return;
    const known = this.commentCounts.get(card.id);
    if (known === undefined) return;
    runInAction(() => {
      const next = new Map(this.commentCounts);
      next.set(card.id, known + 1);
      this.commentCounts = next;
    });
  }

  // ---- Notes and bookmarks ----

  bookmarkCard(index: number): void {
    const card = this.cards[index];
    if (!card) return;
    // Opened before the notes were read: it opens once they are, with the stored text.
    const pending = this.notesRead;
    if (pending) {
      const open = () => {
        this.notesDone(pending);
        this.bookmarkCard(index);
      };
      void pending.then(open, open);
      return;
    }
    const note = this.notes.find((n) => n.parentId === card.id);
    this.noteText.set(note?.note ?? '');
    runInAction(() => {
      this.noteCardId = card.id;
    });
    this.closeNoteSheet = noteSheetOpener?.(index, (i) => this.saveCardNote(i), this.noteText) ?? null;
  }

  saveCardNote(index: number): Promise<void> {
    const text = this.noteText.text.trim();
    const { notes, stored } = storeCardNote(this.dbRepository, this.notes, this.noteCardId, this.authController.getUUID(), text, this.notice);
    runInAction(() => {
      this.notes = notes;
    });
    const marked = this.bookMark(index, text.length > 0);
    this.closeNoteSheet?.();
    this.closeNoteSheet = null;
    return Promise.all([stored, marked]).then(() => undefined);
  }

  /** Brings the card's bookmark to the flag in its card data and its progress. */
  bookMark(index: number, flag: boolean): Promise<void> {
    const card = this.cards[index];
    if (!card) return Promise.resolve();
    const overview = this.reg.maybeFind(OpenTopicCards);
    return storeBookmark(
      this.dbRepository,
      {
        cardId: card.id,
        data: this.myCardData,
        storeData: (data) => (overview ? overview.updateMyCardData(data) : this.dbRepository.updateMyCardData(data)),
        progress: this.progressOf(card),
        markShown: (f) => this.gameController.updateBookMark(f),
      },
      flag,
      this.notice,
    );
  }

  showFeedback(): void {
    const feedback = this.reg.find(FeedbackController);
    feedback.reset();
    const card = this.currentCard;
    if (!card) return;
    showBottomSheet((close) => createElement(FeedbackPage, { id: card.id, onClose: close, controller: feedback }), undefined, 'Feedback');
  }

  // ---- Loading ----

  /** Reads under way; `loading` holds until the last of them ends. */
  private reads = 0;

  private setLoading(on: boolean): void {
    this.reads = Math.max(0, this.reads + (on ? 1 : -1));
    runInAction(() => {
      this.loading = this.reads > 0;
      this.loaded = this.reads === 0;
    });
  }

  /** The topic's cards with their progress; `of` names the topic, learner and practice kind (the current ones by default). */
  async getCards(of = this.readFor()): Promise<Card[]> {
    this.setLoading(true);
    try {
      return await this.dbRepository.getCards(of.topicId, of.userId, { topicFlashcard: of.flashcard });
    } finally {
      this.setLoading(false);
    }
  }

  async getMyCardData(of = this.readFor()): Promise<MyCardData> {
    this.setLoading(true);
    try {
      return await this.dbRepository.getMyCardData(of.topicId, of.userId);
    } finally {
      this.setLoading(false);
    }
  }

  async loadCardNotes(ids: readonly string[]): Promise<void> {
    const notes = await this.dbRepository.loadCardNoteByIds(ids, this.authController.getUUID());
    runInAction(() => {
      this.notes = notes;
    });
  }

  /** A new play list: its exercise objects, and the run's points back to 0. */
  setCards(list: readonly Card[]): GameObject[] {
    runInAction(() => {
      this.cards = [...list];
    });
    const items = this.getListGameObjectFromCards();
    runInAction(() => {
      this.listGameObject = items;
      this.expScore = 0;
    });
    return items;
  }

  /**
   * One exercise object per card of the play list. A card that cannot be played
   * (no answer to ask for) is left out of the play list with a log line, so one
   * bad card never stops the practice.
   */
  getListGameObjectFromCards(): GameObject[] {
    const kept: Card[] = [];
    const items: GameObject[] = [];
    for (const card of this.cards) {
      try {
        this.progressOf(card);
        items.push(ClientUtils.convertToGameObject(card, kept.length, this.allCards.length > 0 ? this.allCards : this.cards));
        kept.push(card);
      } catch (e) {
        console.error(`Card ${card.id} left out of the practice: ${(e as Error).message}`);
      }
    }
    if (kept.length !== this.cards.length) {
      runInAction(() => {
        this.cards = kept;
      });
    }
    return items;
  }

  resetExp(): void {
    runInAction(() => {
      this.expScore = 0;
    });
  }
}
