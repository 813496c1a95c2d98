import { makeObservable, observableShallow, runInAction } from 'mobx';
import { navigator as appNavigator } from '../../../platform/navigation/navigator';
import { Controller } from '../../../platform/state/controller';
import type { Topic } from '../../models/topic';

/** What the "Full Test" tab needs of the navigator. */
export interface TestNavigator {
  push(path: string, args?: unknown): Promise<unknown>;
}

/**
 * The "Full Test" tab's controller: holds the full-test topics of the home topic
 * the topic list opened. Until tests can be taken, opening one shows the test
 * page's stand-in and creates no test.
 */
export class TestController extends Controller {
  topics: Topic[] = [];
  private readonly nav: TestNavigator;

  constructor(nav: TestNavigator = appNavigator) {
    super();
    this.nav = nav;
    makeObservable(this, { topics: observableShallow });
  }

  /** Takes the full-test topics of the list just loaded. */
  async getData({ data }: { data: readonly Topic[] }): Promise<void> {
    runInAction(() => {
      this.topics = [...data];
    });
    this.update();
  }

  /** Opens the test page for a full-test topic; nothing is stored. */
  async selectTopic(topic: Topic): Promise<void> {
    await this.nav.push('/mock-test', { routerRoot: '/topics', fullTestTopicId: topic.id });
  }
}
