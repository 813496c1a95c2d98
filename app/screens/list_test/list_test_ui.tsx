/*
 * Draws one card per topic from the registered TestController and hands a tap back to it through
 * selectTopic. The render looks up each topic's stored test by topic id, and that test's status
 * decides between a progress bar and the counts of a finished test. The component keeps no state
 * of its own: as a MobX observer it redraws when observable values it has read change.
 */
import { observer } from 'mobx-react-lite';
import { LinearPercentIndicator } from '../../../game/components/buttons/linear_percent_indicator';
import { registry } from '../../../platform/state/service_registry';
import { appIcon } from '../../components/app_icons';
import { csp } from '../../components/units';
import { ThemeController } from '../../services/theme_controller';
import { TestController } from './test_controller';
import type { MockTest } from '../../models/mock_test';
import '../../utils/further_test';

const CORRECT_GREEN = '#26C048';

/** The share of an open test's questions answered, between 0 and 1 (0 for a test without questions). */
export function openTestShare(test: MockTest): number {
  const n = test.questionsNum;
  // Three answers of ten give 0.3, twelve of ten are capped at 1, and a test without study info
  // counts as 0 done.
  return n > 0 ? Math.min(1, (test.studyInfo?.done ?? 0) / n) : 0;
}

/** The "Full Test" tab: one card per full test of the home topic; a tap opens it. */
export const ListTestUI = observer(function ListTestUI() {
  const c = registry.find(TestController);
  // Only the read matters: an observer redraws for the observables it has read, and the value
  // itself is not used.
  void c.updateRevision;
  const dark = registry.maybeFind(ThemeController)?.isDarkModeOn ?? false;
  // As a mask the icon gives only the shape; the span's background colour fills it, so one image
  // serves both themes.
  const mask = `url("${appIcon(0xe802)}") center / contain no-repeat`;
  return (
    <div className="q-topic-list" data-testid="full-test-list">
      {c.testTopics.map((t) => {
        const test = c.testsByTopicId.get(t.id);
        const status = test?.studyInfo?.status;
        const finished = status === 3;
        // New tests are stored with status 2. No stored test, or a status other than 2 and 4,
        // gives 0; with status 3 the bar is not drawn at all.
        const share = test && (status === 2 || status === 4) ? openTestShare(test) : 0;
        return (
        <button key={t.id} type="button" className="q-topic-row" data-testid="full-test-row" data-topic-id={t.id} onClick={() => void c.selectTopic(t)}>
          <div className="q-topic-head" style={{ padding: '12px 0' }}>
            <div className="q-topic-head__line">
              <span className="q-topic-head__icon" style={{ background: dark ? '#FFFFFF' : '#65ACFF', WebkitMask: mask, mask }} />
              <span className="q-topic-head__name" style={{ fontSize: csp(15) }}>
                {t.name}
              </span>
            </div>
            <div className="q-topic-head__line q-topic-head__line--sub">
              <span className="q-topic-head__count" data-testid="full-test-total" data-state={finished ? 'finished' : test ? 'open' : 'new'} style={{ fontSize: csp(12) }}>
                {`Total ${t.topicExercise?.questionsNum ?? 0}`}
                {finished ? (
                  <>
                    {`   Done ${test?.studyInfo?.done ?? 0}   `}
                    <span style={{ color: CORRECT_GREEN }}>{`Correct ${test?.studyInfo?.correctNum ?? 0}`}</span>
                  </>
                ) : null}
              </span>
              {finished ? null : <div className="q-topic-head__bar">
                <LinearPercentIndicator
                  lineHeight={20}
                  heightProgress={8}
                  percent={share}
                  progressColor={dark ? '#FFFFFF' : '#65ACFF'}
                  backgroundColor={dark ? 'rgba(38, 50, 83, 0.3)' : '#E9F0F5'}
                />
              </div>}
            </div>
          </div>
        </button>
        );
      })}
    </div>
  );
});
