// The content review over a topic of the sample course (#review?topic=<id>), shown
// to a reviewer account that this page signs in and lists as the only reviewer.
// `#review?app`: the whole app as its page starts it, with `harness-reviewer` as the only
// reviewer account; a learner stored as signed in with that id opens a topic's review
// from the topic list, in the app's own frame and theme.
import { runInAction } from 'mobx';
import { useEffect, useState, type ReactNode } from 'react';
import { SqlRepository } from '../../app/repositories/sql_repository';
import { AuthController } from '../../app/screens/auth/auth_controller';
import { UserInfo } from '../../app/screens/auth/user_info';
import { ReviewContentUi } from '../../app/screens/review_content/review_ui';
import { TopicsController } from '../../app/screens/topics/topics_controller';
import { startApp } from '../../app/startup';
import { Configs } from '../../app/utils/config';
import '../../app/components/components.css';
import { prepareUiPlatform } from '../../platform/app_frame/app_frame';
import { FetchAssetBundle, OpfsDocumentsFolder } from '../../platform/files/browser_files';
import { LocalStorageKeyValueBackend } from '../../platform/key_value/browser_backend';
import { APP_STORE_NAME } from '../../platform/key_value/stores';
import { BrowserDatabaseEngine } from '../../platform/sqlite/browser_worker';
import { registry } from '../../platform/state/service_registry';
import { bootAppPage } from './boot_app_page';

const REVIEWER = 'harness-reviewer';

async function prepare(topicId: string): Promise<void> {
  prepareUiPlatform();
  await startApp({
    keyValueBackend: new LocalStorageKeyValueBackend(APP_STORE_NAME),
    storage: async () => ({ engine: await BrowserDatabaseEngine.start(), documents: new OpfsDocumentsFolder(), assets: new FetchAssetBundle() }),
  });
  registry.find(AuthController).userInfo = new UserInfo(REVIEWER);
  (Configs as { contentReviewAccounts: readonly string[] }).contentReviewAccounts = [REVIEWER];
  const topics = registry.put(TopicsController, new TopicsController());
  topics.onInit();
  const rows = await SqlRepository.instance()._db.query('SELECT parentId FROM Topic WHERE id = ?', [topicId]);
  const parent = String(rows[0]?.parentId ?? '');
  const topic = (await SqlRepository.instance().loadTopicByParentId(parent, REVIEWER, { loadTopicExercise: true, checkType: false })).find((t) => t.id === topicId);
  runInAction(() => (topics.selectedTopic = topic ?? null));
}

let booted = false;

function InApp() {
  const [view, setView] = useState<ReactNode>(null);
  useEffect(() => {
    if (booted) return;
    booted = true;
    (Configs as { contentReviewAccounts: readonly string[] }).contentReviewAccounts = [REVIEWER];
    prepareUiPlatform();
    bootAppPage(setView);
  }, []);
  return <>{view}</>;
}

export default function ReviewHarness() {
  const params = new URLSearchParams(location.hash.split('?')[1] ?? '');
  return params.has('app') ? <InApp /> : <Alone topicId={params.get('topic') ?? 'rules-right-of-way'} />;
}

function Alone({ topicId }: { topicId: string }) {
  const [state, setState] = useState('preparing');
  useEffect(() => {
    prepare(topicId).then(
      () => setState('ready'),
      (e: unknown) => setState(`failed: ${String(e)}`),
    );
  }, [topicId]);
  return state === 'ready' ? <ReviewContentUi /> : <p data-testid="review-harness">{state}</p>;
}
