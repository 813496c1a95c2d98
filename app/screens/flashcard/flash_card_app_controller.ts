import { navigator as appNavigator, type Navigator } from '../../../platform/navigation/navigator';
import { registry as appRegistry, type ServiceRegistry } from '../../../platform/state/service_registry';
import type { Card } from '../../models/card';
import { CardProgress } from '../../models/card_progress';
import { MyCardData } from '../../models/my_card_data';
import { SqlRepository } from '../../repositories/sql_repository';
import { AuthController } from '../auth/auth_controller';
import { TopicOverviewController } from '../topic_overview/topic_overview_controller';
import { notSavedMessage } from '../../utils/storage_failure';
import { StatusResponse } from '../../components/status_response';
import { STORE_FAILED_MESSAGE } from '../games/answer_stores';

export interface FlashCardAppOptions {
  repo?: SqlRepository;
  nav?: Navigator;
  registry?: ServiceRegistry;
}

/**
 * What the flashcard screen stores for the engine's swipes, on the overview's
 * selected cards and card data: a swipe moves the card's review box, an undo
 * takes back the last swipe once. No points are given and no reminders renewed.
 */
export class FlashCardAppController {
  readonly overview: TopicOverviewController;
  private readonly givenRepo: SqlRepository | undefined;
  private readonly nav: Navigator;
  private readonly reg: ServiceRegistry;
  /** The card of the last swipe, until it is undone: one undo level. */
  private lastSwiped: Card | null = null;

  constructor({ repo, nav, registry = appRegistry }: FlashCardAppOptions = {}) {
    this.reg = registry;
    this.overview = registry.find(TopicOverviewController);
    this.givenRepo = repo;
    this.nav = nav ?? appNavigator;
  }

  private get repo(): SqlRepository {
    return this.givenRepo ?? SqlRepository.instance();
  }

  private cardAt(index: number): Card | undefined {
    return this.overview.selectedCards[index];
  }

  private learner(): string {
    return this.reg.maybeFind(AuthController)?.getUUID() ?? AuthController.currentUserId();
  }

  private progressOf(card: Card): CardProgress {
    card.cardProgress ??= CardProgress.init(card, true, this.learner());
    return card.cardProgress;
  }

  /** The overview's card data (it loads one, a new one when the topic has none, before its cards). */
  private cardData(card: Card): MyCardData {
    if (this.overview.myCardData) return this.overview.myCardData;
    const topicId = this.overview.topicsController.selectedTopic?.id ?? card.parentId ?? '';
    return MyCardData.init(topicId, this.learner());
  }

  /**
   * A swipe on the card at `index` of the overview's selection: 0 learn again
   * (left), 1 understood (right). The card's progress, practised day, the
   * topic's card data and percentages are stored in one transaction; when it
   * fails, the swipe is taken back in memory too, so screen and store agree.
   */
  answer(index: number, answer: 0 | 1): Promise<void> {
    const card = this.cardAt(index);
    if (!card) return Promise.resolve();
    const progress = this.progressOf(card);
    const data = this.cardData(card);
    progress.updateBoxNum(answer);
    data.updateBoxCard(card.id, progress.boxNum);
    this.lastSwiped = card;
    // The rows' values are taken now; the practice queue keeps the swipes' order.
    const stored = this.repo.storeAnswer({ progress, myCardData: data, topicProgress: this.overview.takeMyCardData(data) });
    return stored.catch((e: unknown) => {
      console.error(`Flashcard answer to ${card.id} not stored`, e);
      StatusResponse.snackBar('Error', notSavedMessage(STORE_FAILED_MESSAGE, e));
      if (this.lastSwiped === card) {
        this.lastSwiped = null;
        void progress.undoBoxNum();
        data.undoBoxCard(card.id);
        this.overview.takeMyCardData(data);
      }
      throw e;
    });
  }

  learnAgain(index: number): Promise<void> {
    return this.answer(index, 0);
  }

  understood(index: number): Promise<void> {
    return this.answer(index, 1);
  }

  /**
   * Takes back the last swipe when it was on this card and is not undone yet:
   * the progress and the card data get their earlier box back, stored together
   * as no practice. A second undo, or an undo of an older card, does nothing.
   */
  undo(index: number): Promise<void> {
    const card = this.cardAt(index);
    if (!card || card !== this.lastSwiped) return Promise.resolve();
    this.lastSwiped = null;
    const progress = this.progressOf(card);
    if (!progress.canUndo) return Promise.resolve();
    const data = this.cardData(card);
    void progress.undoBoxNum();
    data.undoBoxCard(card.id);
    return this.repo.storeAnswer({ progress, answered: false, myCardData: data, topicProgress: this.overview.takeMyCardData(data) });
  }

  comment(index: number): void {
    const card = this.cardAt(index);
    if (card) void this.nav.push('/comment', [{ card }, { countCmt: null }]);
  }

  playGame(): void {
    void this.nav.push('/games');
  }
}
