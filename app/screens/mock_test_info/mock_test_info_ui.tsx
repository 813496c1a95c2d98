/*
 * Draws the mock-test tab as a loader, the setup form or the history, chosen by the shared
 * controller's historyStatus. The components keep no test data of their own: they read the
 * controller from the registry while rendering, pass input back to its methods, and redraw when
 * the observables they read change. MockTestInfoPage must run before the body, because it makes
 * sure a controller is registered. Importing this module also has an effect, as it installs the
 * settings page that the controller pushes.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { registry } from '../../../platform/state/service_registry';
import { useController } from '../../../platform/state/use_controller';
import { BaseScreen } from '../../components/base_screen';
import { ButtonCustom } from '../../components/button_custom';
import { LoadingCustom } from '../../components/loading_custom';
import { csp } from '../../components/units';
import type { MockTest } from '../../models/mock_test';
import { ThemeController } from '../../services/theme_controller';
import { AppColors } from '../../utils/app_colors';
import { tr } from '../../utils/localization';
import { isTestPassed } from '../../utils/test_pass';
import { HomeController } from '../first_home/home_controller';
import { MockTestInfoController, useTestSettingsPage } from './mock_test_info_controller';
import '../../utils/further_test';
import './mock_test_info.css';

const AMBER = '#FFC52F';
const GREEN = '#26C048';
const RED = '#F44336';

/** The colour of a history entry: amber while open, green or red once finished. */
export function testStatusColour(test: MockTest): string {
  const info = test.studyInfo;
  // Statuses 2 and 4 both count as open. testStatusTone and ListTestedView test the same pair, so
  // a change to it has to be made in all three places.
  if (info?.status === 2 || info?.status === 4) return AMBER;
  // The verdict is worked out from the correct answers and the question count; the test's own pass
  // field is not consulted here.
  if (info?.status === 3) return isTestPassed(info.correctNum, test.questionsNum) ? GREEN : RED;
  // Also reached when studyInfo is missing, since undefined matches none of the statuses. Black
  // applies where --q-text is not defined.
  return 'var(--q-text, #000000)';
}

/** A history entry's state in words for its text tones (the bright colour stays on its square). */
export function testStatusTone(test: MockTest): 'open' | 'passed' | 'failed' | 'new' {
  // The cases mirror testStatusColour, so that an entry's text tone agrees with its coloured
  // square.
  const info = test.studyInfo;
  if (info?.status === 2 || info?.status === 4) return 'open';
  if (info?.status === 3) return isTestPassed(info.correctNum, test.questionsNum) ? 'passed' : 'failed';
  return 'new';
}

function pad(n: number): string {
  // 7 becomes "07", while 12 stays as it is.
  return String(n).padStart(2, '0');
}

/** A test's creation day as dd-MM-yyyy in local time. */
export function formatTestDate(ms: number): string {
  const d = new Date(ms);
  // getMonth counts from 0, so March (2) needs the added 1 to be written as 03.
  return `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()}`;
}

/** A labelled slider of whole numbers from min to max, ticks every fifth of the range; the arrow
 *  keys move it by one, and its value is read out with its unit ("76 questions"). */
export function TestSettingSlider({ min, max, value, onChanged, label, unit }: { min: number; max: number; value: number; onChanged: (v: number) => void; label: string; unit: string }) {
  // For 75 to 265 the step is 190 / 5 = 38, giving ticks 75, 113, 151, 189, 227 and 265. A range
  // that 5 does not divide is cut down, so the last tick falls short of max: 0 to 12 ends at 10.
  // The range must be at least 5, or the step is 0 and the ticks repeat, though they serve as
  // React keys below.
  const step = Math.trunc((max - min) / 5);
  const ticks = Array.from({ length: 6 }, (_, i) => min + i * step);
  return (
    <div className="q-test-slider">
      <input
        type="range"
        min={min}
        max={max}
        step={1}
        value={value}
        aria-label={label}
        aria-valuetext={`${value} ${unit}`}
        onChange={(e) => {
          const v = Number(e.currentTarget.value);
          // The input delivers its value as a string; the check keeps NaN and infinity out of the
          // form state.
          if (Number.isFinite(v)) onChanged(Math.trunc(v));
        }}
      />
      <div className="q-test-slider__ticks" style={{ fontSize: csp(10) }}>
        {ticks.map((t) => (
          <span key={t}>{t}</span>
        ))}
      </div>
    </div>
  );
}

/** The settings form of the next mock test. */
export const NewMockTestView = observer(function NewMockTestView({ restart }: { restart?: boolean }) {
  const c = registry.find(MockTestInfoController);
  // The value is thrown away and the read is what counts: an observer component redraws for the
  // observables it touches while rendering.
  void c.updateRevision;
  const form = (
    <div className="q-new-test" data-testid="new-mock-test">
      {c.categories.length >= 2 ? (
        <details className="q-new-test__box" open>
          <summary style={{ fontSize: csp(15) }}>Select test version</summary>
          {c.categories.map((t) => (
            <label key={t.id} className="q-new-test__row" style={{ fontSize: csp(14) }}>
              <input type="checkbox" checked={t.id === c.selectedCategoryId} onChange={() => void c.updateCategorySelected(t.id)} data-testid="category-check" />
              <span>{t.name}</span>
            </label>
          ))}
        </details>
      ) : null}
      <details className="q-new-test__box" open>
        <summary style={{ fontSize: csp(15) }} data-testid="topic-chooser-title">{`${tr('mocktest.select_topic')} (${c.selectedTopicIds.length}/${c.topics.length})`}</summary>
        <div className="q-new-test__topics" style={{ height: restart === undefined ? 200 : 250 }}>
          {c.topics.map((t) => (
            <label key={t.id} className="q-new-test__row" style={{ fontSize: csp(14) }}>
              <input type="checkbox" checked={c.selectedTopicIds.includes(t.id)} onChange={() => c.updateTopicSelected(t.id)} data-testid="topic-check" data-topic-id={t.id} />
              <span className="q-new-test__name">{t.name}</span>
            </label>
          ))}
        </div>
      </details>
      <div className="q-new-test__box q-new-test__settings">
        <div style={{ fontSize: csp(14) }} data-testid="question-num">{`${tr('mock_test.question_num')}: (${c.state.questionNum})`}</div>
        <TestSettingSlider min={75} max={265} value={c.state.questionNum} onChanged={(v) => c.onChangeQuestionNums(v)} label={tr('mock_test.question_num')} unit="questions" />
        <div style={{ fontSize: csp(14) }} data-testid="test-time">{`${tr('mock_test.test_time')}: (${c.state.duration} minutes)`}</div>
        <TestSettingSlider min={150} max={300} value={c.state.duration} onChanged={(v) => c.onChangeDuration(v)} label={tr('mock_test.test_time')} unit="minutes" />
      </div>
      <ButtonCustom colors={[AppColors.accentBlue]} title={tr('mock_test.start_test')} onTap={() => void c.startNewTest(restart)} className="q-new-test__start" />
    </div>
  );
  // Undefined and false differ in layout alone: undefined gives the bare form inside the tab,
  // false a page with its own frame and a taller topic list. Both make startNewTest open the test,
  // whereas true has the page frame but leaves the new test unopened.
  if (restart === undefined) return form;
  return <BaseScreen title="Mock Test" loading={false} showSideMenu={false} body={<div className="q-new-test__page">{form}</div>} />;
});

// Runs on import. Until then showTestSetting finds no page and does nothing.
useTestSettingsPage(() => <NewMockTestView restart={false} />);

/** The history of mock tests, newest first, above "Create Test". */
export const ListTestedView = observer(function ListTestedView() {
  const c = registry.find(MockTestInfoController);
  void c.updateRevision;
  // The history runs newest first, so titles count down from its length: with three tests, index 0
  // is "Test 3" and index 2 is "Test 1". The number comes from the position and is not stored with
  // the test.
  const n = c.history.length;
  return (
    <div className="q-tested" data-testid="tested-list">
      <div className="q-tested__list">
        {c.history.map((test, i) => {
          const colour = testStatusColour(test);
          const info = test.studyInfo;
          // Open entries offer "Continue", status 3 shows the results, and any other status leaves
          // just the heading row. A tap goes to the test page in every case.
          const open = info?.status === 2 || info?.status === 4;
          return (
            <button key={test.id ?? i} type="button" className="q-tested__entry" data-testid="tested-entry" data-status={info?.status ?? 0} data-tone={testStatusTone(test)} onClick={() => c.goToTest(test)}>
              <div className="q-tested__head">
                <span className="q-tested__square" style={{ background: colour }} />
                <span className="q-tested__title" style={{ fontSize: csp(15) }}>{`Test ${n - i}`}</span>
                <span className="q-tested__date" style={{ fontSize: csp(12) }}>{formatTestDate(test.createdAt)}</span>
              </div>
              {open || info?.status === 3 ? (
                <div className="q-tested__status" style={{ fontSize: csp(13) }}>
                  <span>{`Total ${info?.totalCardNum ?? 0}`}</span>
                  {open ? (
                    <span className="q-tested__continue" style={{ borderColor: colour, color: 'inherit' }}>
                      Continue
                    </span>
                  ) : (
                    <>
                      <span>{`Done ${info?.done ?? 0}`}</span>
                      <span className="q-tested__correct">{`Correct ${info?.correctNum ?? 0}`}</span>
                    </>
                  )}
                </div>
              ) : null}
            </button>
          );
        })}
      </div>
      <ButtonCustom colors={[AppColors.accentBlue]} title="Create Test" onTap={() => c.showTestSetting()} className="q-new-test__start" />
    </div>
  );
});

/** The home's "Mock test" tab: a loader, the form while no test exists, then the history. */
export function MockTestInfoPage() {
  // The home's binding registers the controller; a tab shown without it registers its own.
  useState(() => {
    // The useState initializer runs during the first render, before the body below asks for the
    // controller; an effect would come too late. The check keeps a controller that is already
    // registered, along with its loaded history. The roots are looked up anew on each call, so a
    // HomeController registered later is still found, and without one the list is empty.
    if (!registry.maybeFind(MockTestInfoController)) registry.put(MockTestInfoController, new MockTestInfoController({ roots: () => registry.maybeFind(HomeController)?.rootTopics ?? [] }));
    return null;
  });
  return <MockTestInfoBody />;
}

/** The route "/mock-test-info": the setup and history of the home's tab, as a page of its own. */
export function MockTestInfoScreen() {
  return <BaseScreen title="Mock test" loading={false} showSideMenu={false} body={<MockTestInfoPage />} />;
}

/**
 * MockTestInfoPage can name this constant above its declaration because it reads it when
 * rendering, after the module has loaded.
 */
const MockTestInfoBody = observer(function MockTestInfoBody() {
  const c = useController(MockTestInfoController);
  // Read for tracking, like updateRevision in the views; with no ThemeController registered there
  // is nothing to follow.
  void registry.maybeFind(ThemeController)?.isDarkModeOn;
  // The controller starts in this state and does not return to it on a reload, so an earlier list
  // stays visible until the new one arrives.
  if (c.historyStatus === 'loading')
    return (
      <div className="q-mock-info__loading" data-testid="mock-info-loading">
        {LoadingCustom.loading}
      </div>
    );
  // Creating the first test sets the status to 'success', which swaps this form for the history.
  if (c.historyStatus === 'empty') return <NewMockTestView />;
  return <ListTestedView />;
});
