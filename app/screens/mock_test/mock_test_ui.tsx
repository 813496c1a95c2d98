import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { showBottomSheet } from '../../../game/components/guide/bottom_sheet';
import { navigator } from '../../../platform/navigation/navigator';
import { registry } from '../../../platform/state/service_registry';
import { useController } from '../../../platform/state/use_controller';
import { appIcon, backIcon } from '../../components/app_icons';
import { ComingScreen } from '../../components/coming_screen';
import { DiaLogCustom } from '../../components/dialog_custom';
import { showDialog, useDialogClose } from '../../components/dialog_host';
import { useSystemBack } from '../../components/system_back';
import { TimmerUi } from '../../components/timmer/timer_ui';
import { csp } from '../../components/units';
import { ThemeController } from '../../services/theme_controller';
import { FeedbackController } from '../feedback/feedback_controller';
import { FeedbackPage } from '../feedback/feedback_page';
import { EndMockTestUi } from './end_mock_test/end_mock_test_ui';
import { TestMode, type GameObject } from './logic/game_object';
import { ParaGameObject } from './logic/para_game_object';
import { QuizGameObject } from './logic/quiz_game_object';
import { MockTestController, useMockTestViews, type TestDialog } from './mock_test_controller';
import { ParaGameUi } from './question_views/para_game_ui';
import { QuizTestUi } from './question_views/quiz_test_ui';
import { testTones } from './question_views/test_tones';
import './mock_test.css';

/** A dialog of the test that closes by itself once its question is settled (the time ran out under it). */
const TestDialogView = observer(function TestDialogView({ d }: { d: TestDialog }) {
  const close = useDialogClose();
  // closeWhen is read during the render of an observer, so a change in the observable state it
  // reads draws the dialog again and the new answer is noticed. A dialog without closeWhen never
  // counts as settled.
  const settled = d.closeWhen?.() ?? false;
  // Closing waits for the effect, since changing the dialog host while this component is still
  // rendering is not allowed in React. It closes with false, so a dialog that was overtaken does
  // not count as confirmed.
  useEffect(() => {
    if (settled) close(false);
  }, [settled, close]);
  return <DiaLogCustom title={d.title} content={d.content} showCancel={d.showCancel} onOk={null} />;
});

useMockTestViews({
  // Only an explicit true is a yes. The false of a settled dialog, or any other result, reaches
  // the controller as false. A tap on the barrier may dismiss the dialog unless the caller says
  // otherwise.
  dialog: async (d) => (await showDialog<boolean>(<TestDialogView d={d} />, { barrierDismissible: d.barrierDismissible ?? true })) === true,
  openEndScreen: (c) => {
    // The end screen gets the same controller, not a copy of its results, so both screens work on
    // one session.
    void navigator.pushView(() => <EndMockTestUi controller={c} />, { name: 'end-mock-test' });
  },
  openFeedback: (id) => {
    // The feedback controller is shared through the registry, so it is reset before the sheet is
    // shown for this question id.
    const feedback = registry.find(FeedbackController);
    feedback.reset();
    showBottomSheet((close) => <FeedbackPage id={id} onClose={close} controller={feedback} />, undefined, 'Feedback');
  },
  back: () => {
    void navigator.pop();
  },
});

/** Leaving the test: the time left and the answers are stored, then one step back. */
function leave(c: MockTestController): void {
  c.pauseTest();
  c.backToListTest();
}

/** The question pages, one per question, side by side; a swipe or the buttons move between them. */
const ListGameUI = observer(function ListGameUI({ controller: c, items }: { controller: MockTestController; items: readonly GameObject[] }) {
  // Where the finger went down. A ref is enough, because nothing drawn depends on it and a touch
  // should not cause a redraw.
  const start = useRef<{ x: number; y: number } | null>(null);
  const index = c.currentPageIndex;
  const swipe = (x: number, y: number) => {
    const from = start.current;
    // Cleared before any early return, so that an old start point is not paired with a later touch
    // end.
    start.current = null;
    if (!from) return;
    const dx = x - from.x;
    const dy = y - from.y;
    // A swipe needs at least 60 pixels sideways and 1.5 times as much sideways as up or down. With
    // dx -80 and dy 30 it counts (80 against 45); with dx -80 and dy 60 it does not (80 against
    // 90), which leaves vertical scrolling of a long question alone.
    if (Math.abs(dx) < 60 || Math.abs(dx) < 1.5 * Math.abs(dy)) return;
    // A finger moving left brings in the next page, one moving right the previous one.
    const to = dx < 0 ? index + 1 : index - 1;
    // At the first and last page a swipe outwards does nothing.
    if (to >= 0 && to < items.length) void c.goToQuestion(to);
  };
  // The track is moved by whole page widths, -200% for index 2. The other pages stay mounted, so
  // they are made inert and hidden from screen readers; otherwise Tab could land on a question
  // that is out of view. The revision is passed down because the question objects are not
  // observable.
  return (
    <div
      className="q-test-pages"
      data-testid="test-pages"
      onTouchStart={(e) => (start.current = { x: e.touches[0].clientX, y: e.touches[0].clientY })}
      onTouchEnd={(e) => swipe(e.changedTouches[0].clientX, e.changedTouches[0].clientY)}
    >
      <div className="q-test-track" style={{ transform: `translateX(${-100 * index}%)` }}>
        {items.map((o, i) => (
          <div key={o.id} className="q-test-page" data-testid="test-page" data-index={i} aria-hidden={i !== index} inert={i !== index}>
            {o instanceof ParaGameObject ? (
              <ParaGameUi gameObject={o} controller={c} revision={c.updateRevision} />
            ) : o instanceof QuizGameObject ? (
              <QuizTestUi onTap={(ch) => c.onTapChoice(ch)} gameObject={o} testMode={c.testMode} revision={c.updateRevision} keys={i === index} />
            ) : null}
          </div>
        ))}
      </div>
    </div>
  );
});

/** The test page "/mock-test": countdown, counts, the question pages, "Continue" and "Submit". */
export const MockTestPage = observer(function MockTestPage() {
  const c = useController(MockTestController);
  // Without a registered ThemeController the page is drawn in its light colours.
  const dark = registry.maybeFind(ThemeController)?.isDarkModeOn ?? false;
  // Before the questions are loaded there is no session to pause, so back just returns to the
  // list.
  useSystemBack(() => {
    if (c.loaded) leave(c);
    else c.backToListTest();
  });
  // The time left and the answers survive the page being hidden or closed.
  useEffect(() => {
    // The event fires on hiding and on coming back; only hiding needs a write.
    const hidden = () => {
      if (document.visibilityState === 'hidden') c.storeRow();
    };
    // Closing a page can fire both events, so storeRow may run twice in a row and has to bear
    // that.
    const gone = () => c.storeRow();
    document.addEventListener('visibilitychange', hidden);
    window.addEventListener('pagehide', gone);
    // The listeners hold this controller, so they are removed with the page or when the controller
    // changes. Removal works only with the same function objects that were added.
    return () => {
      document.removeEventListener('visibilitychange', hidden);
      window.removeEventListener('pagehide', gone);
    };
  }, [c]);

  // The early returns stay below the hooks, since React needs the same hooks in the same order on
  // each render. The missing test is checked first, so that a page opened without one does not sit
  // on "loading".
  if (c.missingTest) return <ComingScreen what="Starting a test from here" />;
  if (!c.loaded) {
    return (
      <div className="q-test-loading" data-testid="test-loading">
        loading
      </div>
    );
  }
  // Counts questions, not pages: a passage of three adds three to the total but is one page. This
  // total also scales the progress bar, whose width is held at 0% when there are no questions.
  const total = c.countTotal();
  const done = c.currentMockTest?.studyInfo?.done ?? 0;
  // Review drops the Submit button and keeps Continue for paging.
  const review = c.testMode === TestMode.review;
  return (
    <div className={`q-test${dark ? ' q-test--dark' : ''}`} data-testid="mock-test-page" data-mode={c.testMode} style={testTones(dark)}>
      <div className="q-test-bar">
        <button type="button" className="q-test-bar__back" aria-label="Back" onClick={() => leave(c)}>
          <span style={{ width: 18, height: 18, WebkitMask: `url("${backIcon}") center / contain no-repeat`, mask: `url("${backIcon}") center / contain no-repeat` }} />
        </button>
        <div className="q-test-bar__title">
          <TimmerUi controller={c.timmer} />
        </div>
        <div className="q-test-bar__count" data-testid="test-count" style={{ fontSize: csp(14) }}>
          {done} / {total}
        </div>
        <button type="button" className="q-test-bar__feedback" aria-label="Feedback" onClick={() => c.showFeedback()}>
          <span style={{ width: csp(20), height: csp(20), WebkitMask: `url("${appIcon(0xe836)}") center / contain no-repeat`, mask: `url("${appIcon(0xe836)}") center / contain no-repeat` }} />
        </button>
        <span style={{ width: 20, flex: 'none' }} />
      </div>
      <div className="q-test-progress" role="progressbar" aria-label="Linear progress indicator" aria-valuemin={0} aria-valuemax={total} aria-valuenow={done}>
        <div className="q-test-progress__bar" style={{ width: `${total > 0 ? (100 * done) / total : 0}%` }} />
      </div>
      <ListGameUI controller={c} items={c.gameObjects} />
      <div className={`q-test-buttons${review ? ' q-test-buttons--review' : ''}`}>
        <button type="button" className="q-test-btn q-test-btn--continue" data-testid="test-continue" onClick={() => void c.nextQuestion()} style={{ fontSize: csp(16) }}>
          Continue
        </button>
        {review ? null : (
          <button type="button" className="q-test-btn q-test-btn--submit" data-testid="test-submit" onClick={() => void c.onSubmitClick()} style={{ fontSize: csp(16) }}>
            Submit
          </button>
        )}
      </div>
    </div>
  );
});
