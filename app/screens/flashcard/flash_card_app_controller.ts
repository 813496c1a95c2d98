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
import { STORE_FAILED_MESSAGE } from '../../services/practice/answer_stores';

/** One swipe as it can be taken back: the card's state and its card-data box before it. */
interface Swipe {
  card: Card;
  boxNum: number;
  history: number[];
  reviewDate: number;
  /** The card's box in the card data before the swipe; undefined when it had none. */
  dataBox: number | undefined;
}

export interface FlashCardAppOptions {
  repo?: SqlRepository;
  nav?: Navigator;
  registry?: ServiceRegistry;
}

/**
 * What the flashcard screen stores for the engine's swipes, on the overview's
 * selected cards and card data: a swipe moves the card's review box, an undo
 * gives the card brought back its state before its last swipe (the deck can
 * bring back several in a row). No points are given and no reminders renewed.
 */
export class FlashCardAppController {
  readonly overview: TopicOverviewController;
  private readonly givenRepo: SqlRepository | undefined;
  private readonly nav: Navigator;
  private readonly reg: ServiceRegistry;
  /** The swipes not taken back, oldest first. */
  private readonly swipes: Swipe[] = [];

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
    const swipe: Swipe = {
      card,
      boxNum: progress.boxNum,
      history: [...progress.history],
      reviewDate: progress.reviewDate,
      dataBox: data.boxCard.get(card.id),
    };
    progress.updateBoxNum(answer);
    data.updateBoxCard(card.id, progress.boxNum);
    this.swipes.push(swipe);
    // The rows' values are taken now; the practice queue keeps the swipes' order.
    const stored = this.repo.storeAnswer({ progress, myCardData: data, topicProgress: this.overview.takeMyCardData(data) });
    return stored.catch((e: unknown) => {
      console.error(`Flashcard answer to ${card.id} not stored`, e);
      StatusResponse.snackBar('Error', notSavedMessage(STORE_FAILED_MESSAGE, e));
      const at = this.swipes.lastIndexOf(swipe);
      if (at >= 0) {
        this.swipes.splice(at, 1);
        restore(progress, data, swipe);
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
   * Takes back this card's last swipe not yet taken back: the progress and the
   * card data get the state before it back, stored together as no practice.
   * Each card the deck brings back has its own; a card without one changes nothing.
   */
  undo(index: number): Promise<void> {
    const card = this.cardAt(index);
    if (!card) return Promise.resolve();
    let at = this.swipes.length - 1;
    while (at >= 0 && this.swipes[at].card !== card) at--;
    if (at < 0) return Promise.resolve();
    const [swipe] = this.swipes.splice(at, 1);
    const progress = this.progressOf(card);
    const data = this.cardData(card);
    restore(progress, data, swipe);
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

function restore(progress: CardProgress, data: MyCardData, swipe: Swipe): void {
  progress.boxNum = swipe.boxNum;
  progress.history = [...swipe.history];
  progress.reviewDate = swipe.reviewDate;
  if (swipe.dataBox === undefined) data.boxCard.delete(swipe.card.id);
  else data.boxCard.set(swipe.card.id, swipe.dataBox);
}
