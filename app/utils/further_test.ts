// The further test of the end screen: "New Test" after a mock test, "Replay" after a full test.
// Imported by the mock-test setup and the full-test list only, so it loads with their screens.
import { registry } from '../../platform/state/service_registry';
import { useNextTestMaker } from '../screens/mock_test/end_mock_test/end_mock_test_ui';
import { FULL_TEST_ROOT, TestController } from '../screens/list_test/test_controller';
import { MockTestInfoController } from '../screens/mock_test_info/mock_test_info_controller';

useNextTestMaker(async (c) => {
  if (c.routerRoot === FULL_TEST_ROOT) {
    const tests = registry.maybeFind(TestController);
    if (!tests) return null;
    const parentId = c.currentMockTest?.parentId;
    const topic = tests.testTopics.find((t) => t.id === parentId) ?? tests.selectedTestTopic;
    if (!topic) return null;
    tests.selectedTestTopic = topic;
    return tests.createNewMoctest();
  }
  const info = registry.maybeFind(MockTestInfoController);
  return info ? info.startNewTest(true) : null;
});
