import { makeObservable, observable, observableShallow, reaction, runInAction, type IObservableArray, type IReactionDisposer } from 'mobx';
import { commentPath, FireBaseConnect } from '../../../comment/service/firebase/firebase_connect';
import { GameController } from '../../../game/screen/game/game_controller';
import type { GameObject } from '../../../game/screen/game/game_object';
import { ParaGameObject } from '../../../game/screen/game/para_game_object/para_game_object';
import { putOrFind, type Registrar } from '../../../game/screen/game/registrar';
import { navigator as appNavigator, type Navigator } from '../../../platform/navigation/navigator';
import { Controller } from '../../../platform/state/controller';
import { registry as appRegistry, type ServiceRegistry } from '../../../platform/state/service_registry';
import { StatusResponse } from '../../components/status_response';
import type { Card } from '../../models/card';
import type { CardNote } from '../../models/card_note';
import type { CardProgress } from '../../models/card_progress';
import { MyCardData } from '../../models/my_card_data';
import type { Topic } from '../../models/topic';
import type { TopicProgress } from '../../models/topic_progress';
import { SqlRepository } from '../../repositories/sql_repository';
import { appClock, type Clock } from '../../utils/clock';
import { ClientUtils } from '../../utils/client_utils';
import { Configs } from '../../utils/config';
import { tr } from '../../utils/localization';
import { AuthController } from '../auth/auth_controller';
import { answerPoints, reviewReminderRenewal, scoreLabel, settleAnswerStores, type ReminderRenewal } from '../../services/practice/answer_stores';
import { NoteText, type NoteSheetOpener } from '../../components/practice/note_text';
import { storeBookmark, storeCardNote } from '../../services/practice/card_note_stores';
import { CalenderController, type PracticeRoot } from './calender_controller';
import { whenImagesReady } from '../../services/use_zip_file/images_ready';

/** The cards of one topic in the current batch, with the topic's progress and card data. */
export class GameCalenderModel {
  constructor(
    public topicProgress: TopicProgress,
    public myCardData: MyCardData,
    public mapCardProgress: Map<string, CardProgress>,
  ) {}
}

/** What the result screen of one batch is given. */
export interface CalendarResultArgs {
  correct: number;
  wrong: number;
  total: number;
  exp: number;
  remaining: number;
  time: number;
  routerRoot: PracticeRoot;
}

/** Opens the result screen of a batch; the screen module installs the real one. */
export type CalendarResultOpener = (args: CalendarResultArgs) => Promise<unknown>;
let resultOpener: CalendarResultOpener | null = null;
export function useCalendarResultOpener(open: CalendarResultOpener): void {
  resultOpener = open;
}
let noteOpener: NoteSheetOpener | null = null;
export function useCalendarNoteSheetOpener(open: NoteSheetOpener): void {
  noteOpener = open;
}

/** Page name of the batch practice. */
export const CALENDAR_PRACTICE_PAGE = 'GameInCalender';

/** Page name of the batch result, so its buttons close only that page. */
export const CALENDAR_RESULT_PAGE = 'ResultGameInCalendarUi';

/** The learner reads this when a batch could not be loaded. */
export const BATCH_LOAD_FAILED = 'These questions could not be loaded. Go back and try again.';

export interface GameInCalenderOptions {
  /** The opener's own list and the first batch of it. */
  fullList: IObservableArray<CardProgress> | CardProgress[];
  batch: CardProgress[];
  routerRoot: PracticeRoot;
  registrar?: Registrar;
  registry?: ServiceRegistry;
  repo?: SqlRepository;
  nav?: Navigator;
  clock?: Clock;
  renewReminders?: ReminderRenewal;
  notice?: (message: string) => void;
  countComments?: (path: string) => Promise<number>;
  openResult?: CalendarResultOpener;
  openNoteSheet?: NoteSheetOpener;
}

/**
 * The batch practice of a list of the learner's cards (due cards, today's
 * planned cards, weak or familiar questions): plays them through the exercise
 * engine in batches of `Configs.limitLoad`, stores every answer as the topic
 * practice does, and opens the result screen at the end of each batch.
 *
 * The card progress objects are the opener's own: an answer changes the box
 * in the opener's list, the batch and the groups alike.
 */
export class GameInCalenderController extends Controller {
  readonly authController: AuthController | undefined;
  /** The cards of the session not answered yet, in the opener's order. */
  readonly remaining: CardProgress[] = [];
  loading = false;
  /** The last load failed: the page says so instead of spinning. */
  loadFailed = false;
  listGameObject: GameObject[] = [];
  /** The cards of the current batch with their progress attached, in play order. */
  cards: Card[] = [];
  topics: Topic[] = [];
  myCardData: MyCardData[] = [];
  groups: GameCalenderModel[] = [];
  readonly gameController: GameController;
  expScore = 0;
  commentCounts = new Map<string, number>();
  notes: CardNote[] = [];
  readonly noteText = new NoteText();
  scoreTexts = new Map<string, string>();
  routerRoot: PracticeRoot;
  noteCardId = '';

  private readonly fullList: IObservableArray<CardProgress> | CardProgress[];
  private readonly firstBatch: CardProgress[];
  private readonly reg: ServiceRegistry;
  private readonly repoGiven: SqlRepository | undefined;
  private readonly nav: Navigator;
  private readonly clock: Clock;
  private readonly renewReminders: ReminderRenewal;
  private readonly notice: (message: string) => void;
  private readonly countComments: (path: string) => Promise<number>;
  private readonly openResult: CalendarResultOpener | undefined;
  private readonly openNoteSheet: NoteSheetOpener | undefined;
  private disposers: IReactionDisposer[] = [];
  private closeNoteSheet: (() => void) | null = null;
  private readingBack: Promise<void> = Promise.resolve();

  constructor(options: GameInCalenderOptions) {
    super();
    this.reg = options.registry ?? appRegistry;
    this.authController = this.reg.maybeFind(AuthController);
    const reg = options.registrar ?? this.reg;
    this.gameController = putOrFind(reg, GameController, () => new GameController({ registrar: reg }));
    this.fullList = options.fullList;
    this.firstBatch = options.batch;
    this.routerRoot = options.routerRoot;
    this.repoGiven = options.repo;
    this.nav = options.nav ?? appNavigator;
    this.clock = options.clock ?? appClock;
    this.renewReminders = options.renewReminders ?? reviewReminderRenewal(() => this.dbRepository);
    this.notice = options.notice ?? ((m) => StatusResponse.snackBar(tr('notification'), m));
    this.countComments = options.countComments ?? ((path) => FireBaseConnect.countComment(path));
    this.openResult = options.openResult;
    this.openNoteSheet = options.openNoteSheet;
    makeObservable(this, {
      loading: observable,
      loadFailed: observable,
      listGameObject: observableShallow,
      cards: observableShallow,
      topics: observableShallow,
      myCardData: observableShallow,
      groups: observableShallow,
      expScore: observable,
      commentCounts: observableShallow,
      notes: observableShallow,
      scoreTexts: observableShallow,
      noteCardId: observable,
    });
  }

  get dbRepository(): SqlRepository {
    return this.repoGiven ?? SqlRepository.instance();
  }

  private get userId(): string {
    return this.authController?.getUUID() ?? AuthController.currentUserId();
  }

  /** After the first frame: the end-of-batch listener, then the first batch. */
  override async onReady(): Promise<void> {
    this.listen();
    await this.getDataFromServer(this.fullList, this.firstBatch);
  }

  override onClose(): void {
    for (const d of this.disposers) d();
    this.disposers = [];
    this.closeNoteSheet?.();
  }

  private listen(): void {
    if (this.disposers.length > 0) return;
    this.disposers.push(
      reaction(
        () => this.gameController.endGame,
        (ended) => {
          if (ended) void this.onEndBatch();
        },
      ),
    );
  }

  /** The card the engine shows. */
  get currentCard(): Card | undefined {
    return this.cards[this.gameController.indexCurrentQuestion];
  }

  // ---- Loading a batch ----

  /**
   * Loads `batch` (the first entries of `fullList`): notes, cards, topics, card
   * data, then the groups and exercise objects. A batch card that cannot be
   * played (its question or its topic is gone) leaves the session, so Continue
   * never loads it again. A failure ends the loading and says so.
   */
  async getDataFromServer(fullList: readonly CardProgress[], batch: readonly CardProgress[]): Promise<void> {
    if (this.remaining.length === 0) this.remaining.push(...fullList);
    runInAction(() => {
      this.loading = true;
      this.loadFailed = false;
      this.cards = [];
      this.topics = [];
      this.myCardData = [];
      this.groups = [];
    });
    try {
      // A card answered on the screen below may still be on its way to the database.
      await this.dbRepository.whenPracticeWritesDone();
      const cardIds = batch.map((p) => p.cardId);
      const topicIds = batch.map((p) => p.parentId);
      await this.loadCardNotes(cardIds);
      if (cardIds.length > 0) {
        const cards = await this.getCard(cardIds, batch);
        runInAction(() => (this.cards = cards));
        await this.getTopic(topicIds);
        await this.getMyCardData(topicIds);
      }
      await this.joinCardProgressToTopic(batch);
    } catch (e) {
      console.error('Batch not loaded', e);
      runInAction(() => (this.loadFailed = true));
    } finally {
      runInAction(() => (this.loading = false));
    }
  }

  async loadCardNotes(cardIds: readonly string[]): Promise<void> {
    const notes = await this.dbRepository.loadCardNoteByIds(cardIds, this.userId);
    runInAction(() => (this.notes = notes));
  }

  /** The batch's cards in the store's order (by their topic's order), each with its batch progress. */
  async getCard(cardIds: readonly string[], batch: readonly CardProgress[]): Promise<Card[]> {
    const cards = await this.dbRepository.getCards('', this.userId, { ids: cardIds, getProgresses: false });
    for (const card of cards) {
      const p = batch.find((b) => b.cardId === card.id);
      if (p) card.cardProgress = p;
    }
    return cards;
  }

  /** The batch's topics, each with its progress, its card count and its parent. */
  async getTopic(topicIds: readonly string[]): Promise<void> {
    const ids = [...new Set(topicIds)];
    const topics = await this.dbRepository.loadTopicByParentId('', this.userId, { ids, loadTopicExercise: true });
    for (const t of topics) {
      const progress = t.getTopicProgress();
      if (progress.childCardnum === 0) progress.childCardnum = t.topicExercise?.questionsNum ?? 0;
      progress.parentId = t.parentId ?? '';
    }
    runInAction(() => (this.topics = topics));
  }

  /** The learner's card data of each topic, a new one where none is stored. */
  async getMyCardData(topicIds: readonly string[]): Promise<void> {
    const ids = [...new Set(topicIds)];
    const stored = await this.dbRepository.getListMyCardData(ids, this.userId);
    const list = ids.map((id) => stored.find((d) => d.topicId === id) ?? MyCardData.init(id, this.userId));
    runInAction(() => (this.myCardData = list));
  }

  /** One group per topic of the batch, then one exercise object per playable card. */
  async joinCardProgressToTopic(batch: readonly CardProgress[]): Promise<void> {
    const groups: GameCalenderModel[] = [];
    for (const entry of batch) {
      const topic = this.topics.find((t) => t.id === entry.parentId);
      if (!topic) continue;
      let group = groups.find((g) => g.topicProgress.topicId === topic.id);
      if (!group) {
        const data = this.myCardData.find((d) => d.topicId === topic.id) ?? MyCardData.init(topic.id, this.userId);
        group = new GameCalenderModel(topic.getTopicProgress(), data, new Map());
        groups.push(group);
      }
      group.mapCardProgress.set(entry.cardId, entry);
    }
    const grouped = this.cards.filter((c) => groups.some((g) => g.mapCardProgress.has(c.id)));
    const { items, kept } = this.getListGameObject(grouped);
    // A first run may still be unpacking the pictures (the home started it at once).
    await whenImagesReady();
    const playable = new Set(kept.map((c) => c.id));
    const dropped = batch.filter((p) => !playable.has(p.cardId));
    if (dropped.length > 0) {
      console.warn(`Left out of the practice, their question or topic is gone: ${dropped.map((p) => p.cardId).join(', ')}`);
      this.removeFromRemaining(new Set(dropped.map((p) => p.cardId)));
    }
    runInAction(() => {
      this.groups = groups;
      this.cards = kept;
      this.listGameObject = items;
    });
  }

  /** One exercise object per card; a card that cannot be played is left out with a log line. */
  getListGameObject(cards: readonly Card[]): { items: GameObject[]; kept: Card[] } {
    const items: GameObject[] = [];
    const kept: Card[] = [];
    for (const card of cards) {
      try {
        items.push(ClientUtils.convertToGameObject(card, kept.length, cards));
        kept.push(card);
      } catch (e) {
        console.error(`Card ${card.id} left out of the practice: ${(e as Error).message}`);
      }
    }
    return { items, kept };
  }

  private removeFromRemaining(cardIds: ReadonlySet<string>): void {
    for (let i = this.remaining.length - 1; i >= 0; i--) if (cardIds.has(this.remaining[i].cardId)) this.remaining.splice(i, 1);
  }

  // ---- One answer ----

  onPlayGame(cardId: string, isCorrect: boolean, { indexChild }: { indexChild?: number } = {}): void {
    const i = this.cards.findIndex((c) => c.id === cardId);
    const card = this.cards[i];
    const progress = card?.cardProgress;
    const group = progress ? this.groups.find((g) => g.topicProgress.topicId === progress.parentId) : undefined;
    if (!card || !progress || !group) {
      console.warn(`Answer for card ${cardId}, which is not in this batch.`);
      return;
    }
    const answer = isCorrect ? 1 : 0;
    if (this.listGameObject[i] instanceof ParaGameObject && indexChild !== undefined && indexChild !== null) {
      card.childCards[indexChild]?.cardProgress?.updateBoxNum(answer);
      return;
    }
    const before = progress.reviewDate;
    void this.countCommet(card);
    progress.updateBoxNum(answer);
    const points = this.updateExp(cardId, progress.history, progress.boxNum);
    void this.updateProgressToSQL(progress.boxNum, cardId, progress, group, before, points);
    this.updateCountCardFromScreenRoot(progress, progress.boxNum);
  }

  /** Shows the points the answer earned; they are stored with the rest of the answer. */
  updateExp(cardId: string, history: readonly number[], box: number): number {
    const points = this.authController ? answerPoints(history.length, box) : 0;
    runInAction(() => {
      this.expScore += points;
      const next = new Map(this.scoreTexts);
      next.set(cardId, scoreLabel(points));
      this.scoreTexts = next;
    });
    return points;
  }

  /**
   * Stores one answer in one transaction through the data store's practice writes:
   * the card's progress (with its practised day and today's goal), the topic's
   * progress with its card data and the points; then its ancestors' percentages and
   * the review reminders. A failed store tells the learner and reads the card back.
   */
  updateProgressToSQL(box: number, cardId: string, progress: CardProgress, group: GameCalenderModel, reviewDateBefore: number, points = 0): Promise<void> {
    const userId = this.userId;
    group.myCardData.updateBoxCard(cardId, box);
    // A topic whose size is unknown keeps its percentage rather than getting a wrong one.
    if (group.topicProgress.childCardnum > 0) group.topicProgress.setProgress(group.myCardData.calculateProgress(group.topicProgress.childCardnum));
    const writes = [
      this.dbRepository.storeAnswer({
        progress,
        points,
        myCardData: group.myCardData,
        topicProgress: [group.topicProgress],
        rollUpTopics: true,
        onPointsStored: (row) => this.authController?.pointsStored(row),
      }),
    ];
    const fromCalendar = this.routerRoot === '/calendar';
    return settleAnswerStores({
      cardId,
      writes,
      progress,
      renew: !progress.isFlashcard,
      userId,
      reviewDateBefore,
      renewReminders: this.renewReminders,
      notice: this.notice,
      readBack: () => {
        this.readingBack = this.readingBack.then(() => this.readBack(progress, group));
        return this.readingBack;
      },
      // From the calendar the calendar reloads itself after each answer; elsewhere the badge counts again.
      afterStored: fromCalendar
        ? undefined
        : () => void this.reg.maybeFind(CalenderController)?.countNotifi().catch((e: unknown) => console.error('Due cards not counted', e)),
    });
  }

  /** Settles once every read-back after a failed store has finished (tests). */
  whenReadBack(): Promise<void> {
    return this.readingBack;
  }

  /**
   * After a failed store the stored row is the truth: the card's box, history
   * and review date are read back into the same progress object (the opener's
   * list holds it too), and the topic's card data is set from it and stored again.
   */
  private async readBack(progress: CardProgress, group: GameCalenderModel): Promise<void> {
    const repo = this.dbRepository;
    await repo.whenPracticeWritesDone();
    // Read into a card of its own, so the session's objects keep their identity.
    const rows = await repo.getCardProgressByParentId(await repo.loadCardByIds([progress.cardId]), progress.parentId, this.userId);
    const stored = rows.find((r) => r.cardId === progress.cardId);
    if (stored) {
      progress.boxNum = stored.boxNum;
      progress.history = [...stored.history];
      progress.reviewDate = stored.reviewDate;
      group.myCardData.boxCard.set(progress.cardId, Math.max(0, stored.boxNum));
    } else {
      group.myCardData.boxCard.delete(progress.cardId);
    }
    if (group.topicProgress.childCardnum > 0) group.topicProgress.setProgress(group.myCardData.calculateProgress(group.topicProgress.childCardnum));
    await repo.updateListTopicAndMyCardData(group.topicProgress, this.userId, { myCardData: group.myCardData });
  }

  /** The answered card leaves the session's remaining cards, right or wrong; from the calendar, its due list too. */
  updateCountCardFromScreenRoot(progress: CardProgress, _box: number): void {
    this.removeFromRemaining(new Set([progress.cardId]));
    if (this.routerRoot === '/calendar') this.reg.maybeFind(CalenderController)?.addCardDailyFromCardPractice(progress);
  }

  // ---- End of a batch and the result's buttons ----

  private async onEndBatch(): Promise<void> {
    const gc = this.gameController;
    const total = this.cards.length;
    const correct = Math.min(gc.countCorrect, total);
    const open = this.openResult ?? resultOpener;
    if (!open) return;
    await open({
      correct,
      wrong: total - correct,
      total,
      exp: Math.round(this.expScore),
      remaining: this.remaining.length,
      time: this.clock.now() - gc.timeStartGame,
      routerRoot: this.routerRoot,
    });
  }

  private closeResult(): Promise<void> {
    return this.nav.current?.name === CALENDAR_RESULT_PAGE ? this.nav.pop() : Promise.resolve();
  }

  /** The next batch: the first cards of those not answered yet. */
  async onTapContinue(): Promise<void> {
    const gc = this.gameController;
    runInAction(() => (gc.indexCurrentQuestion = 0));
    await this.closeResult();
    const rest = [...this.remaining];
    await this.getDataFromServer(rest, rest.slice(0, Math.min(Configs.limitLoad, rest.length)));
    await gc.updateDataShow(this.listGameObject);
    gc.resetPage();
  }

  /** The same batch again from the start; its answers are stored again. */
  onTapReplay(): void {
    void this.gameController.changeIsReviewStatus(false);
    void this.closeResult();
  }

  /** The batch in review mode, its answers shown. */
  onTapReview(): void {
    void this.gameController.changeIsReviewStatus(true);
    this.gameController.review();
    void this.closeResult();
  }

  // ---- Comments ----

  countCommet(card: Card): Promise<void> {
    return this.countComments(commentPath(Configs.serverCourseId, card.parentId ?? '', card.id)).then(
      (n) => {
        runInAction(() => (this.commentCounts = new Map(this.commentCounts).set(card.id, n)));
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
    const card = this.cards.find((c) => c.id === cardId);
    if (!card) return;
    void this.nav.push('/comment', [{ card }, { countCmt: this.commentCounts.get(card.id) ?? null }]);
  }

  /** The learner posted a comment on the shown card: its count grows by one (a count not fetched yet becomes 1). */
  increComment(): void {
    const card = this.currentCard;
    if (!card) return;
    const known = this.commentCounts.get(card.id) ?? 0;
    runInAction(() => (this.commentCounts = new Map(this.commentCounts).set(card.id, known + 1)));
  }

  // ---- Notes and bookmarks ----

  bookmarkCard(index: number): void {
    const card = this.cards[index];
    if (!card) return;
    this.noteText.set(this.notes.find((n) => n.parentId === card.id)?.note ?? '');
    runInAction(() => (this.noteCardId = card.id));
    const open = this.openNoteSheet ?? noteOpener;
    this.closeNoteSheet = open?.(index, (i) => void this.saveCardNote(i), this.noteText) ?? null;
  }

  /** The note sheet's Save: stores the trimmed note; a non-empty note bookmarks the card, an empty one removes the mark. */
  saveCardNote(index: number): Promise<void> {
    const text = this.noteText.text.trim();
    const { notes, stored } = storeCardNote(this.dbRepository, this.notes, this.noteCardId, this.userId, text, this.notice);
    runInAction(() => (this.notes = notes));
    const marked = this.saveBookmark(index, text.length > 0);
    this.closeNoteSheet?.();
    this.closeNoteSheet = null;
    return Promise.all([stored, marked]).then(() => undefined);
  }

  /** Brings the card's bookmark to `flag` in its topic's card data and in its progress. */
  saveBookmark(index: number, flag: boolean): Promise<void> {
    const card = this.cards[index];
    const progress = card?.cardProgress;
    const group = progress ? this.groups.find((g) => g.topicProgress.topicId === progress.parentId) : undefined;
    if (!card || !progress || !group) return Promise.resolve();
    return storeBookmark(
      this.dbRepository,
      {
        cardId: card.id,
        data: group.myCardData,
        storeData: (data) => this.dbRepository.updateMyCardData(data),
        progress,
        markShown: (f) => this.gameController.updateBookMark(f),
      },
      flag,
      this.notice,
    );
  }
}
