/*
 * Loads the FAQ groups and their questions from a source that belongs to one controller. onReady
 * opens the database and runs getFAQ, which goes through the roots: a root with childType 0 gets
 * its questions at once, any other gets its child topics. Questions of a child topic are read
 * through getFAQCard when a caller asks for them. The repository field is the shared switch: the
 * load methods stop when it is null, and closeDb clears it.
 */
import { makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { Controller } from '../../../platform/state/controller';
import { registry as appRegistry, type ServiceRegistry } from '../../../platform/state/service_registry';
import type { Card } from '../../models/card';
import { FAQModel } from '../../models/faq_model';
import type { Topic } from '../../models/topic';
import { TopicProgress } from '../../models/topic_progress';
import { FAQ_DB } from '../../repositories/db_files';
import { SqlRepository } from '../../repositories/sql_repository';
import { LearnerStore } from '../../state/learner_store';

/** What the FAQ reads: a private repository opened read-only on the FAQ database. */
export interface FAQSource {
  initReadOnlyDb(name: string): Promise<void>;
  loadRootTopics(userId: string): Promise<Topic[]>;
  loadTopicByParentId(parentId: string, userId: string, options: { limit?: number; loadTopicExercise?: boolean }): Promise<Topic[]>;
  getCards(parentId: string, userId: string, options: { getProgresses?: boolean }): Promise<Card[]>;
  close(): Promise<void>;
}

/** A private repository on the FAQ database: it has no learner database, so topics carry no stored progress. */
class FAQRepository extends SqlRepository {
  override getTopicProgressByIds(topicIds: readonly string[], parentId: string, userId: string): Promise<Map<string, TopicProgress>> {
    return Promise.resolve(new Map(topicIds.map((id) => [id, TopicProgress.init(parentId, id, userId)])));
  }
}

/** A private `SqlRepository` (never the process-wide one) as the FAQ's source. */
export function privateFAQSource(): FAQSource {
  const repo = new FAQRepository();
  return {
    initReadOnlyDb: (name) => repo.initReadOnlyDb(name),
    loadRootTopics: (userId) => repo.loadRootTopics(userId),
    // checkType stands after the spread, so nothing carried in options can override it.
    loadTopicByParentId: (parentId, userId, options) => repo.loadTopicByParentId(parentId, userId, { ...options, checkType: false }),
    getCards: (parentId, userId, options) => repo.getCards(parentId, userId, options),
    close: async () => {
      // Without a database handle there is nothing to close, so closing before or after a failed
      // open does no harm.
      if (repo._db) await repo._db.close();
    },
  };
}

export interface FAQControllerOptions {
  registry?: ServiceRegistry;
  source?: () => FAQSource;
}

/** Controller of the FAQ screen: the groups of the FAQ database and the questions read so far. */
export class FAQController extends Controller {
  /**
   * With deep set to false MobX tracks changes to the array itself and leaves the topic objects
   * inside as they are.
   */
  readonly groups: IObservableArray<FAQModel> = observable.array<FAQModel>([], { deep: false });
  readonly roots: IObservableArray<Topic> = observable.array<Topic>([], { deep: false });
  /** The questions of each topic read so far; a topic is read once. */
  readonly cards = observable.map<string, Card[]>(new Map(), { deep: false });
  loading = false;
  /** Why the questions could not be read, or null. */
  loadError: string | null = null;
  repository: FAQSource | null = null;

  private readonly reg: ServiceRegistry;
  private readonly makeSource: () => FAQSource;
  /**
   * Ids whose questions are being read now; with the cards map it keeps overlapping calls from
   * querying twice.
   */
  private readonly reading = new Set<string>();

  constructor(options: FAQControllerOptions = {}) {
    super();
    this.reg = options.registry ?? appRegistry;
    this.makeSource = options.source ?? privateFAQSource;
    makeObservable(this, { loading: observable, loadError: observable });
  }

  private get userId(): string {
    // Looked up afresh for each read; with no LearnerStore registered the id is an empty string.
    return this.reg.maybeFind(LearnerStore)?.getUUID() ?? '';
  }

  private setLoading(v: boolean): void {
    // Callers reach this after an await, where an enclosing action no longer applies, so the
    // change needs its own.
    runInAction(() => (this.loading = v));
  }

  override async onReady(): Promise<void> {
    const source = this.makeSource();
    // Stored before the open is awaited, so that onClose can reach the source while it is still
    // opening.
    this.repository = source;
    try {
      await source.initReadOnlyDb(FAQ_DB);
      // By now onClose has cleared the repository field, so the local variable is what still
      // allows the freshly opened database to be closed.
      if (this.isClosed) {
        // The screen went while the database opened.
        await source.close();
        return;
      }
      await this.getFAQ();
    } catch (e) {
      console.error('The FAQ could not be read', e);
      runInAction(() => (this.loadError = 'The questions could not be read.'));
      this.setLoading(false);
      await this.closeDb();
    }
  }

  /** The route is gone: the FAQ database is closed (also after a failed open). */
  override async onClose(): Promise<void> {
    await this.closeDb();
  }

  private async closeDb(): Promise<void> {
    const source = this.repository;
    // Cleared before the await, so a second call made while the close is running returns early
    // instead of closing again.
    this.repository = null;
    if (!source) return;
    try {
      await source.close();
    } catch (e) {
      // The failure is logged and not passed on, so neither onReady nor onClose rejects because of
      // it.
      console.error('The FAQ database did not close', e);
    }
  }

  async getFAQ(): Promise<void> {
    const source = this.repository;
    if (!source) return;
    this.setLoading(true);
    const roots = await source.loadRootTopics(this.userId);
    runInAction(() => this.roots.replace(roots));
    for (const root of roots) {
      if (root.childType !== 0) {
        // Awaited, so child topics are read one root at a time.
        await this.getFAQChildes(root);
      } else {
        runInAction(() => this.groups.push(new FAQModel(root)));
        // Not awaited, so slow questions do not hold up the next group. getFAQCard catches read
        // errors itself, so a failed read leaves no unhandled rejection.
        void this.getFAQCard(root.id);
      }
    }
    this.setLoading(false);
    this.update();
  }

  async getFAQChildes(root: Topic): Promise<void> {
    const source = this.repository;
    // The field is read anew for each root, so once closeDb has run the remaining roots with
    // children end here without a query.
    if (!source) return;
    this.setLoading(true);
    try {
      const children = await source.loadTopicByParentId(root.id, this.userId, { limit: 0, loadTopicExercise: false });
      runInAction(() => this.groups.push(new FAQModel(root, children)));
    } catch (e) {
      // A failed read costs just this group: nothing is pushed, and getFAQ carries on with the
      // next root.
      console.error(`The FAQ group ${root.name} could not be read`, e);
    }
    this.setLoading(false);
  }

  async getFAQCard(topicId: string): Promise<void> {
    const source = this.repository;
    // No await lies between this check and the add below, so two calls in a row cannot both get
    // through.
    if (!source || this.cards.has(topicId) || this.reading.has(topicId)) return;
    this.reading.add(topicId);
    this.setLoading(true);
    try {
      const cards = await source.getCards(topicId, this.userId, { getProgresses: false });
      runInAction(() => this.cards.set(topicId, cards));
    } catch (e) {
      console.error(`The FAQ questions of ${topicId} could not be read`, e);
    } finally {
      // The id is released after a failure too. As cards are stored on success alone, a later call
      // for the same topic tries again.
      this.reading.delete(topicId);
      this.setLoading(false);
      this.update();
    }
  }
}
