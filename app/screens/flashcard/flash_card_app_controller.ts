import { navigator as appNavigator, type Navigator } from '../../../platform/navigation/navigator';
import { registry as appRegistry, type ServiceRegistry } from '../../../platform/state/service_registry';
import type { Card } from '../../models/card';
import { CardProgress } from '../../models/card_progress';
import type { MyCardData } from '../../models/my_card_data';
import { SqlRepository } from '../../repositories/sql_repository';
import { AuthController } from '../auth/auth_controller';
import { TopicOverviewController } from '../topic_overview/topic_overview_controller';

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
  /** Card-data changes run in the order of the swipes, so an undo never overtakes its swipe. */
  private chain: Promise<void> = Promise.resolve();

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

  /** The overview's card data, read from the store when the overview has none yet. */
  private async cardData(card: Card): Promise<MyCardData> {
    if (this.overview.myCardData) return this.overview.myCardData;
    const topicId = this.overview.topicsController.selectedTopic?.id ?? card.parentId ?? '';
    return this.repo.getMyCardData(topicId, this.learner());
  }

  private queue(work: () => Promise<void>): Promise<void> {
    const run = this.chain.then(work);
    this.chain = run.catch((e: unknown) => console.error('Flashcard store failed', e));
    return run;
  }

  /**
   * A swipe on the card at `index` of the overview's selection: 0 learn again
   * (left), 1 understood (right). The progress is stored first; a failed store
   * leaves the card data untouched.
   */
  answer(index: number, answer: 0 | 1): Promise<void> {
    const card = this.cardAt(index);
    if (!card) return Promise.resolve();
    const progress = this.progressOf(card);
    progress.updateBoxNum(answer);
    this.lastSwiped = card;
    // The row's values are taken now; the write queue keeps the swipes' order.
    const stored = this.repo.updateCardProgress(progress);
    return this.queue(async () => {
      await stored;
      const data = await this.cardData(card);
      data.updateBoxCard(card.id, progress.boxNum);
      await this.overview.updateMyCardData(data);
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
   * the progress and the card data get their earlier box back, and the store
   * counts as no practice. A second undo, or an undo of an older card, does nothing.
   */
  undo(index: number): Promise<void> {
    const card = this.cardAt(index);
    if (!card || card !== this.lastSwiped) return Promise.resolve();
    this.lastSwiped = null;
    const progress = this.progressOf(card);
    if (!progress.canUndo) return Promise.resolve();
    // Undone now, so a swipe made before the store runs starts from the restored box.
    void progress.undoBoxNum();
    const stored = this.repo.updateCardProgress(progress, { answered: false });
    return this.queue(async () => {
      await stored;
      const data = this.overview.myCardData;
      if (!data) return;
      data.undoBoxCard(card.id);
      await this.overview.updateMyCardData(data);
    });
  }

  comment(index: number): void {
    const card = this.cardAt(index);
    if (card) void this.nav.push('/comment', [{ card }, { countCmt: null }]);
  }

  playGame(): void {
    void this.nav.push('/games');
  }

  /** Settles when every store asked for so far has settled. */
  idle(): Promise<void> {
    return this.chain;
  }
}
