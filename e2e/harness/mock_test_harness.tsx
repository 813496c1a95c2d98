// The real start-up and app root over the browser storage, opened on a plain list of the
// stored mock tests in place of the setup and history screens this build does not have yet.
// Card pictures are not served here (the app's service worker is not started).
// "Start a test" stores a new test of the topic "Right of Way" (as the setup will) and opens
// it; a stored test opens again from the list. `#mocktest?n=5&duration=9000` sets the size
// and the time of new tests.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { MyApp } from '../../app/my_app';
import { MockTest } from '../../app/models/mock_test';
import { MockTestStudyInfo } from '../../app/models/mock_test_study_info';
import { SqlRepository } from '../../app/repositories/sql_repository';
import { startApp } from '../../app/startup';
import { ClientData } from '../../app/utils/client_data';
import { ClientUtils } from '../../app/utils/client_utils';
import { AppRoutes } from '../../app/utils/app_routes';
import { prepareUiPlatform } from '../../platform/app_frame/app_frame';
import { FetchAssetBundle, OpfsDocumentsFolder } from '../../platform/files/browser_files';
import { LocalStorageKeyValueBackend } from '../../platform/key_value/browser_backend';
import { APP_STORE_NAME, ENGINE_PREFERENCES_NAME } from '../../platform/key_value/stores';
import { navigator } from '../../platform/navigation/navigator';
import { BrowserDatabaseEngine } from '../../platform/sqlite/browser_worker';

const TOPIC = 'rules-right-of-way';
const LIST_ROUTE = '/e2e-test-list';

function settings(): { n: number; duration: number } {
  const q = new URLSearchParams(location.hash.split('?')[1] ?? '');
  return { n: Number(q.get('n') ?? 5), duration: Number(q.get('duration') ?? 9000) };
}

async function createTest(): Promise<MockTest> {
  const repo = SqlRepository.instance();
  const { n, duration } = settings();
  const cardIds = await repo.getCardIdsForMockTest(n, TOPIC, { isThisTopicTarget: true });
  const test = new MockTest({
    title: 'Test',
    userId: ClientData.identifierDevice,
    cardIds,
    duration,
    pauseTimes: 0,
    replay: 0,
    pass: Math.floor((cardIds.length * 4) / 5),
    createdAt: Date.now(),
    baremScore: 0,
    questionsNum: cardIds.length,
    studyInfo: new MockTestStudyInfo(0, 0, cardIds.length, 0, 2, 0, duration, 0),
  });
  await repo.insertOrUpdate(test, 'MockTest');
  return test;
}

const TestList = observer(function TestList() {
  const [tests, setTests] = useState<MockTest[] | null>(null);
  const load = () => void SqlRepository.instance().loadListTested().then(setTests);
  useEffect(load, []);
  const open = async (test: MockTest) => {
    await navigator.push('/mock-test', { mockTest: test });
    load();
  };
  return (
    <div style={{ padding: 16, height: '100%', overflow: 'auto', background: '#fff', color: '#000' }} data-testid="harness-tests" data-loaded={tests !== null}>
      <button type="button" data-testid="harness-start" onClick={() => void createTest().then(open)}>
        Start a test
      </button>
      {(tests ?? []).map((t) => {
        const finished = t.studyInfo?.status === 3;
        return (
          <div key={t.id} data-testid="harness-test" data-status={t.studyInfo?.status ?? 0} style={{ margin: '12px 0' }}>
            <span data-testid="harness-test-time">{ClientUtils.formatDate(t.duration)}</span>{' '}
            <span data-testid="harness-test-done">{`${t.studyInfo?.done ?? 0}/${t.questionsNum}`}</span>{' '}
            <button type="button" onClick={() => void open(t)}>
              {finished ? 'Finished' : 'Continue'}
            </button>
          </div>
        );
      })}
    </div>
  );
});

async function start(): Promise<void> {
  prepareUiPlatform();
  await startApp({
    keyValueBackend: new LocalStorageKeyValueBackend(APP_STORE_NAME),
    enginePreferencesBackend: new LocalStorageKeyValueBackend(ENGINE_PREFERENCES_NAME),
    storage: async () => ({ engine: await BrowserDatabaseEngine.start(), documents: new OpfsDocumentsFolder(), assets: new FetchAssetBundle() }),
  });
  await ClientUtils.storeValueLocal('show_intro_app', 'true');

  navigator.setRoutes([...AppRoutes.routes, { path: LIST_ROUTE, build: () => <TestList /> }]);
  // A push settles when its page goes; wait for the push itself.
  void navigator.replaceAll(LIST_ROUTE);
  await navigator.idle();
}

let started: Promise<void> | null = null;

export default function MockTestHarness() {
  const [state, setState] = useState<'starting' | 'ready' | string>('starting');
  useEffect(() => {
    // Once, even when the effect runs twice.
    (started ??= start()).then(
      () => setState('ready'),
      (e: unknown) => setState(`failed: ${String(e)}`),
    );
  }, []);
  if (state !== 'ready') return <p data-testid="harness-status">{state}</p>;
  return (
    <>
      <p data-testid="harness-status" style={{ display: 'none' }}>
        ready
      </p>
      <MyApp />
    </>
  );
}
