import { makeObservable, observableShallow, runInAction } from 'mobx';
import { Controller } from '../../../platform/state/controller';
import type { Topic } from '../../models/topic';

/**
 * The "Full Test" tab's controller: holds the full-test topics of the home topic
 * the topic list opened. Starting a test from it comes with the mock tests.
 */
export class TestController extends Controller {
  topics: Topic[] = [];

  constructor() {
    super();
    makeObservable(this, { topics: observableShallow });
  }

  /** Takes the full-test topics of the list just loaded. */
  async getData({ data }: { data: readonly Topic[] }): Promise<void> {
    runInAction(() => {
      this.topics = [...data];
    });
    this.update();
  }
}
