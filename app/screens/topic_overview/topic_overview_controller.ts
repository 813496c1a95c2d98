/*
 * Loads a topic's cards and the learner's card data, and turns the menu choices into the list that
 * is played next. onInit must run before onReady, since it sets the repository that the loads use.
 * A choice travels through setCardSelect, often by way of countTypeCard, into selectedCards.
 * Changed card data goes the other way, into the topic's progress rows and then the repository.
 */
import { makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { Controller } from '../../../platform/state/controller';
import { registry as appRegistry, type ServiceRegistry } from '../../../platform/state/service_registry';
import { OpenTopicCards } from '../../state/topic_tree_store';
import type { Question } from '../../../game/model/question';
import { StatusResponse, tellSettingNotKept } from '../../components/status_response';
import type { Card } from '../../models/card';
import { ItemMenu } from '../../models/item_menu';
import type { MyCardData } from '../../models/my_card_data';
import type { TopicProgress } from '../../models/topic_progress';
import { SqlRepository } from '../../repositories/sql_repository';
import { AppKeys } from '../../utils/app_keys';
import { ClientUtils } from '../../utils/client_utils';
import { tr } from '../../utils/localization';
import { LearnerStore } from '../../state/learner_store';
import { OpenTopicStore } from '../../state/topic_tree_store';

/**
 * Recorded by setCardSelect along with the selection; it has no influence on which cards are
 * chosen.
 */
export enum TypeLearn {
  PRACTICE = 'PRACTICE',
  GAME = 'GAME',
}

/** Key-value key of the last picked number of cards. */
export const NUM_PRACTICE_KEY = AppKeys.numPractice.name;
/**
 * Strings because they serve as menu keys. Keep them ascending: initNumberSelect takes the first
 * one that is large enough.
 */
const NUMBERS = ['10', '20', '30', '50', '100', '150', '200'];

/**
 * The three flags are handed on to the card data's own count; the limit is applied afterwards by
 * the controller.
 */
export interface CardClassOptions {
  countNew?: boolean;
  countBookMark?: boolean;
  less?: boolean;
  limit?: number;
}

/**
 * Controller of the topic overview "/topic-overview": the topic's cards and card
 * data, the number and class menus, and the cards the next practice or
 * flashcard screen plays (`selectedCards`).
 */
export class TopicOverviewController extends Controller implements OpenTopicCards {
  /** Screens find it in the registry under these app-level roles (`serviceRoles`). */
  static readonly serviceRoles = [OpenTopicCards];

  readonly authController: LearnerStore;
  readonly topicsController: OpenTopicStore;
  /**
   * Opposite of loaded once a load has begun, as setLoading writes the two together. Before that
   * both are false.
   */
  loading = false;
  selectNumber = '10';
  selectPrioritized = '0';
  listNumber: ItemMenu[] = [];
  listPrioritized: ItemMenu[] = [];
  /**
   * Left out of makeObservable, so changing it alone redraws nothing.
   */
  typeLearn = TypeLearn.PRACTICE;
  allCards: Card[] = [];
  selectedCards: Card[] = [];
  loaded = false;
  myCardData: MyCardData | null = null;
  /**
   * Assigned in onInit, not in the constructor; the loads and updates need it set.
   */
  dbRepository!: SqlRepository;

  private readonly givenRepo: SqlRepository | undefined;

  /**
   * Both stores are looked up at once, so they have to be registered before this object is built.
   * A repository passed in takes precedence over the shared instance in onInit.
   */
  constructor({ repo, registry = appRegistry }: { repo?: SqlRepository; registry?: ServiceRegistry } = {}) {
    super();
    this.authController = registry.find(LearnerStore);
    this.topicsController = registry.find(OpenTopicStore);
    this.givenRepo = repo;
    // The lists are observed shallowly: replacing them or changing their members counts, changing
    // a card inside does not. The card data is observed by reference, so edits inside the held
    // object go unnoticed.
    makeObservable(this, {
      loading: observable,
      selectNumber: observable,
      selectPrioritized: observable,
      listNumber: observableShallow,
      listPrioritized: observableShallow,
      allCards: observableShallow,
      selectedCards: observableShallow,
      loaded: observable,
      myCardData: observableRef,
    });
  }

  override onInit(): void {
    this.dbRepository = this.givenRepo ?? SqlRepository.instance();
    runInAction(() => {
      // All numbers are offered until the cards are loaded; initNumberSelect then drops those the
      // topic cannot fill.
      this.listNumber = NUMBERS.map((n) => new ItemMenu(n, `${n} ${tr('game.word')}`));
      this.listPrioritized = [
        new ItemMenu('0', tr('game.default')),
        new ItemMenu('1', tr('game.memorized')),
        new ItemMenu('2', tr('game.unmemorized')),
        new ItemMenu('3', tr('game.new')),
      ];
    });
  }

  /**
   * The two loads run one after the other, and the menu comes last because it needs the card
   * count. If a load rejects, the steps after it do not run.
   */
  override async onReady(): Promise<void> {
    const data = await this.getMyCardData();
    runInAction(() => {
      this.myCardData = data;
    });
    const cards = await this.getCards();
    runInAction(() => {
      this.allCards = cards;
    });
    const topic = this.topicsController.selectedTopic;
    if (topic) topic.getTopicProgress().childCardnum = cards.length;
    // Not awaited, so onReady can finish before the stored number has been read and the menu
    // trimmed.
    void this.initNumberSelect();
    this.update();
  }

  private get topicId(): string {
    return this.topicsController.selectedTopic?.id ?? '';
  }

  private setLoading(on: boolean): void {
    runInAction(() => {
      this.loading = on;
      this.loaded = !on;
    });
    this.update();
  }

  async getMyCardData(): Promise<MyCardData | null> {
    this.setLoading(true);
    try {
      // The await is needed here: without it the finally block would end the loading state before
      // the query has settled. A rejection still reaches the caller.
      return await this.dbRepository.getMyCardData(this.topicId, this.authController.getUUID());
    } finally {
      this.setLoading(false);
    }
  }

  async getCards(): Promise<Card[]> {
    this.setLoading(true);
    try {
      const cards = await this.dbRepository.getCards(this.topicId, this.authController.getUUID(), {
        topicFlashcard: this.topicsController.topicFlashcard,
      });
      // Ties each existing progress record to the selected topic; cards without progress are
      // skipped.
      for (const c of cards) if (c.cardProgress) c.cardProgress.parentId = this.topicId;
      return cards;
    } finally {
      this.setLoading(false);
    }
  }

  /** Offers the numbers below the topic's card count and "All", and picks the stored one. */
  async initNumberSelect(): Promise<void> {
    // A failed read counts as the fallback value, so the menu is built either way.
    const stored = await ClientUtils.readValueLocal(AppKeys.numPractice).catch(() => AppKeys.numPractice.fallback);
    const wanted = Number.parseInt(stored, 10);
    const total = this.allCards.length;
    const all = new ItemMenu(String(total), tr('game.all_card'));
    // A number equal to the total drops out because "All" already carries it: 45 cards keep 10, 20
    // and 30, then get 45.
    const kept = this.listNumber.filter((m) => m !== all && Number.parseInt(m.key, 10) < total);
    const list = [...kept, all];
    let select = String(total);
    // Takes the first offered number at or above the stored one: with 45 cards, 25 becomes 30 and
    // 40 becomes 45. A stored 200, or text that is no number, leaves the total selected.
    if (Number.isFinite(wanted) && wanted < total) {
      select = list.find((m) => Number.parseInt(m.key, 10) >= wanted)?.key ?? String(total);
    }
    runInAction(() => {
      this.listNumber = list;
      this.selectNumber = select;
    });
    this.update();
  }

  changeSelectNumber(key?: string | null): void {
    const value = key ?? '';
    runInAction(() => {
      this.selectNumber = value;
    });
    // The write runs on its own. If it fails the user is told, and the pick still holds for this
    // controller.
    ClientUtils.storeValueLocal(AppKeys.numPractice, value).catch((e: unknown) => tellSettingNotKept('Your number of cards', e));
    this.update();
  }

  /**
   * Unlike the number, the class is not stored, so a new controller starts at '0' again.
   */
  changeSelectPrioritized(key?: string | null): void {
    runInAction(() => {
      this.selectPrioritized = key ?? '';
    });
    this.update();
  }

  /** The cards of one class; a limit of 1 or more keeps only that many. */
  countTypeCard(box: number, { countNew = false, countBookMark = false, less = false, limit = 0 }: CardClassOptions = {}): Card[] {
    let list: Card[] = [];
    // Without card data every card counts as new and the other classes stay empty.
    if (this.myCardData) list = this.myCardData.countTypeCard(box, this.allCards, { countNew, countBookMark, less });
    else if (countNew) list = [...this.allCards];
    return limit >= 1 ? list.slice(0, limit) : list;
  }

  /**
   * Given cards win over everything, and without a filter the whole topic is taken. Only with the
   * filter do the class and number menus decide.
   */
  setCardSelect({ c, filter = false, type = TypeLearn.PRACTICE }: { c?: readonly Card[]; filter?: boolean; type?: TypeLearn } = {}): void {
    this.typeLearn = type;
    const total = this.allCards.length;
    const asked = Number.parseInt(this.selectNumber, 10);
    // Caps the number at the topic's size: '10' with 6 cards gives 6. A key that is no number,
    // such as the empty one a null pick leaves, means all cards.
    const n = Number.isFinite(asked) ? Math.min(asked, total) : total;
    let next: Card[] | null = null;
    if (c) next = [...c];
    else if (!filter) next = [...this.allCards];
    else {
      // A key that matches no case leaves next null, and the earlier selection stays as it was.
      switch (this.selectPrioritized) {
        case '0':
          // The lower bound of 0 matters because slice would count a negative end from the back of
          // the list.
          next = this.allCards.slice(0, Math.max(0, n));
          break;
        case '1':
          next = this.countTypeCard(1, { limit: n });
          break;
        case '2':
          next = this.countTypeCard(0, { less: true, limit: n });
          break;
        case '3':
          next = this.countTypeCard(0, { countNew: true, limit: n });
          break;
      }
    }
    if (next) {
      const chosen = next;
      runInAction(() => {
        this.selectedCards = chosen;
      });
    }
    // Only a notice: callers must still check selectedCards before they open a screen.
    if (this.selectedCards.length === 0) StatusResponse.snackBar(tr('notification'), tr('empty'));
  }

  async convertCardsToQuestions(cards: readonly Card[]): Promise<Question[]> {
    // A card without progress counts as not bookmarked.
    return cards.map((c) => c.cardToQuestion(c.cardProgress?.bookmark ?? false));
  }

  /** Takes the changed card data, recomputes the topic's percentage and stores the data. */
  updateMyCardData(data: MyCardData): Promise<void> {
    // State and percentage change before the writes start, so the screen does not wait for the
    // database. A failed write rejects the returned promise but does not undo the change.
    const rows = this.takeMyCardData(data);
    const topicStored = Promise.all(rows.map((p) => this.dbRepository.updateTopicProgress(p)));
    const stored = this.dbRepository.updateMyCardData(data);
    return Promise.all([topicStored, stored]).then(() => undefined);
  }

  /**
   * Takes the changed card data and shows the topic's new percentage; hands back
   * the topic progress rows to store with it (an answer stores them all at once).
   */
  takeMyCardData(data: MyCardData): TopicProgress[] {
    runInAction(() => {
      this.myCardData = data;
    });
    // The percentage is worked out against the loaded cards, so allCards has to be filled for it
    // to fit the topic.
    const rows = this.topicsController.topicProgressRows(data.calculateProgress(ClientUtils.countCardAll(this.allCards)));
    this.update();
    return rows;
  }
}
