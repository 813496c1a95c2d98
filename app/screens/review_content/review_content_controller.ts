/*
 * Loads the question cards of the selected topic and turns them into the exercise objects that the
 * review pages show. `onInit` picks the repository and must run before `onReady`, which fetches
 * the cards, publishes them with the pool and only then builds the list from both. State is
 * written inside `runInAction`, again after each await, because a MobX action covers only its
 * synchronous part.
 */
import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import type { GameObject } from '../../../game/screen/game/game_object';
import type { QuizGameObject } from '../../../game/screen/game/quiz/quiz_game_object';
import { Controller } from '../../../platform/state/controller';
import { registry as appRegistry, type ServiceRegistry } from '../../../platform/state/service_registry';
import type { Card } from '../../models/card';
import { SqlRepository } from '../../repositories/sql_repository';
import { ClientUtils } from '../../utils/client_utils';
import { LearnerStore } from '../../state/learner_store';
import { OpenTopicStore } from '../../state/topic_tree_store';

/** Controller of the content review: every question card of the selected topic with its answers, one per page. */
export class ReviewContentController extends Controller {
  readonly topicsController: OpenTopicStore;
  currentPage = 0;
  cards: Card[] = [];
  /** The pool the conversion draws from: the same cards. */
  pool: Card[] = [];
  readonly authController: LearnerStore;
  /**
   * Unset until `onInit` runs; the `!` only silences the compiler.
   */
  dbRepository!: SqlRepository;
  loading = false;
  loaded = false;
  listGameObject: GameObject[] = [];

  private readonly givenRepo: SqlRepository | undefined;
  /**
   * Handed on to the conversion; a caller can pass a fixed function to get repeatable results.
   */
  private readonly random: () => number;

  constructor({ repo, registry = appRegistry, random = Math.random }: { repo?: SqlRepository; registry?: ServiceRegistry; random?: () => number } = {}) {
    super();
    this.topicsController = registry.find(OpenTopicStore);
    this.authController = registry.find(LearnerStore);
    this.givenRepo = repo;
    this.random = random;
    // The shallow arrays report replaced, added or removed entries but leave the entries
    // themselves unconverted, so a change inside a card does not notify observers.
    makeObservable(this, {
      currentPage: observable,
      cards: observableShallow,
      pool: observableShallow,
      loading: observable,
      loaded: observable,
      listGameObject: observableShallow,
    });
  }

  override onInit(): void {
    this.dbRepository = this.givenRepo ?? SqlRepository.instance();
  }

  override async onReady(): Promise<void> {
    runInAction(() => {
      this.cards = [];
      this.pool = [];
    });
    const cards = await this.getCards();
    runInAction(() => {
      this.cards = cards;
      this.pool = [...cards];
    });
    // Has to follow the assignment above, since the conversion reads `this.cards` and `this.pool`
    // rather than taking arguments.
    const items = this.getListGameObjectFromCards();
    runInAction(() => {
      this.listGameObject = items;
    });
  }

  async getCards(): Promise<Card[]> {
    runInAction(() => {
      this.loading = true;
      this.loaded = false;
    });
    // Without a selected topic the query still runs, with an empty id.
    const topicId = this.topicsController.selectedTopic?.id ?? '';
    const cards = await this.dbRepository.getCards(topicId, this.authController.getUUID());
    runInAction(() => {
      this.loading = false;
      this.loaded = true;
    });
    return cards;
  }

  /** One exercise object per card, in card order; a card that cannot be converted is left out with a log line. */
  getListGameObjectFromCards(): GameObject[] {
    const out: GameObject[] = [];
    // `i` is the card's place in `cards`, not in `out`: if the second of three cards fails, the
    // other two are converted with 0 and 2.
    this.cards.forEach((card, i) => {
      try {
        out.push(ClientUtils.convertToGameObject(card, i, this.pool, this.random));
      } catch (e) {
        console.error(`Card ${card.id} left out of the review: ${(e as Error).message}`);
      }
    });
    return out;
  }

  /**
   * Does no range check, so callers must pass an index inside the list.
   */
  setPage(index: number): void {
    runInAction(() => {
      this.currentPage = index;
    });
  }

  /** Whether any choice of the question is marked right. */
  checkHaveAnswer(item: QuizGameObject): boolean {
    // The strict comparison counts null as not right, and a question with no choices gives false.
    return item.choices.some((c) => c.isCorrectOrNull === true);
  }
}
