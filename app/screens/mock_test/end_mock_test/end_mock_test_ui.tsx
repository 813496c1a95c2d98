import { observer } from 'mobx-react-lite';
import { BaseScreen } from '../../../components/base_screen';
import { ButtonCustom } from '../../../components/button_custom';
import { DiaLogCustom } from '../../../components/dialog_custom';
import { showDialog } from '../../../components/dialog_host';
import { useSystemBack } from '../../../components/system_back';
import { TableResult } from '../../../components/table_result';
import { ch, csp, cw } from '../../../components/units';
import type { MockTest } from '../../../models/mock_test';
import { registry } from '../../../../platform/state/service_registry';
import { ThemeController } from '../../../services/theme_controller';
import { AppImages } from '../../../utils/app_images';
import { isTestPassed } from '../../../utils/test_pass';
import { readableTone } from '../../../../game/utils/app_colors';
import type { MockTestController } from '../mock_test_controller';
import { testTones } from '../question_views/test_tones';
import '../mock_test.css';

/** Makes the further test of "Replay" or "New Test" (stored, status open), or null when none was made. */
export type NextTestMaker = (c: MockTestController) => Promise<MockTest | null>;

let nextTestMaker: NextTestMaker | null = null;
/** Installed by the screens that create tests (the setup and the full-test list). */
export function useNextTestMaker(make: NextTestMaker | null): void {
  nextTestMaker = make;
}

/** The counts the end screen shows, from the session's questions and the test's summary. */
export function endScreenValues(c: MockTestController): { total: number; correct: number; incorrect: number; missed: number; passed: boolean } {
  const total = c.countTotal();
  const info = c.currentMockTest?.studyInfo;
  const correct = info?.correctNum ?? 0;
  const incorrect = info?.inCorrectNum ?? 0;
  return { total, correct, incorrect, missed: Math.max(0, total - correct - incorrect), passed: isTestPassed(correct, total) };
}

/** The end screen of a finished test: the result table, pass or fail, Review and a further test. */
export const EndMockTestUi = observer(function EndMockTestUi({ controller: c }: { controller: MockTestController }) {
  void c.updateRevision;
  const dark = registry.maybeFind(ThemeController)?.isDarkModeOn ?? false;
  const fullTest = c.routerRoot === '/topics';
  const { total, correct, incorrect, missed, passed } = endScreenValues(c);
  // The system back closes only this screen: the test page stays, in review.
  useSystemBack(() => c.backToListTest());
  const further = async () => {
    if (!nextTestMaker) {
      await showDialog(<DiaLogCustom title={fullTest ? 'Replay' : 'New Test'} content="Starting a further test from here is not there yet." showCancel={false} />);
      return;
    }
    const test = await nextTestMaker(c);
    if (!test) return;
    void c.startTest(test);
    c.timmer.resetTime(test.duration);
    c.timmer.countDown();
    c.backToListTest();
  };
  const accent = dark ? 0xffffffff : 0xff65acff;
  // The outline button's title on the page: the accent in a tone that reads there.
  const reviewTitle = dark ? 0xffffffff : (parseInt(readableTone('#65ACFF', '#FFFFFF').slice(1), 16) | 0xff000000) >>> 0;
  return (
    <BaseScreen
      title={fullTest ? 'Full Test' : 'Mock test'}
      loading={false}
      showSideMenu={false}
      onBack={() => {
        c.pauseTest();
        c.backToListTest();
      }}
      body={
        <div className="q-end-test" data-testid="end-test" data-passed={passed} style={testTones(dark)}>
          <img className="q-end-test__background" src={AppImages.backgroundResult} alt="" />
          <div className="q-end-test__column" style={{ padding: `${ch(16)} ${cw(32)}` }}>
            <TableResult correct={correct} points={correct} incorrect={incorrect} other={String(missed)} showButtons={false} total={total} />
            <div style={{ height: 16, flex: 'none' }} />
            <img src={passed ? AppImages.imageSmile : AppImages.imagesad} alt={passed ? 'passed' : 'failed'} style={{ width: ch(100), height: ch(100) }} data-testid="end-test-picture" />
            <p className={`q-end-test__message${passed ? ' q-end-test__message--passed' : ' q-end-test__message--failed'}`} data-testid="end-test-message" style={{ fontSize: csp(14), padding: `0 ${cw(30)}` }}>
              {passed ? 'Congratulations you have passed the test!' : "Oh no! You've failed the test. Try again!"}
            </p>
            <div style={{ height: ch(20), flex: 'none' }} />
            <div className="q-end-test__buttons">
              <ButtonCustom colors={[0x00000000]} colorBoder={accent} colorTitle={reviewTitle} colorVertical={false} title="Review" onTap={() => c.reviewFromEndTest()} className="q-flex-1" />
              <span style={{ width: 26, flex: 'none' }} />
              <ButtonCustom colors={[accent]} colorVertical={false} title={fullTest ? 'Replay' : 'New Test'} onTap={() => void further()} className="q-flex-1" />
            </div>
          </div>
        </div>
      }
    />
  );
});
