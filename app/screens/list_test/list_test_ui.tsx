import { observer } from 'mobx-react-lite';
import { LinearPercentIndicator } from '../../../game/components/buttons/linear_percent_indicator';
import { registry } from '../../../platform/state/service_registry';
import { appIcon } from '../../components/app_icons';
import { csp } from '../../components/units';
import { ThemeController } from '../../services/theme_controller';
import { TestController } from './test_controller';

/** The "Full Test" tab: one card per full test of the home topic; a tap opens it. */
export const ListTestUI = observer(function ListTestUI() {
  const c = registry.find(TestController);
  void c.updateRevision;
  const dark = registry.maybeFind(ThemeController)?.isDarkModeOn ?? false;
  const mask = `url("${appIcon(0xe802)}") center / contain no-repeat`;
  return (
    <div className="q-topic-list" data-testid="full-test-list">
      {c.topics.map((t) => (
        <button key={t.id} type="button" className="q-topic-row" data-testid="full-test-row" data-topic-id={t.id} onClick={() => void c.selectTopic(t)}>
          <div className="q-topic-head" style={{ padding: '12px 0' }}>
            <div className="q-topic-head__line">
              <span className="q-topic-head__icon" style={{ background: dark ? '#FFFFFF' : '#65ACFF', WebkitMask: mask, mask }} />
              <span className="q-topic-head__name" style={{ fontSize: csp(15) }}>
                {t.name}
              </span>
            </div>
            <div className="q-topic-head__line q-topic-head__line--sub">
              {/* No stored test is read yet, so every card shows its size and an empty bar. */}
              <span className="q-topic-head__count" data-testid="full-test-total" style={{ fontSize: csp(12) }}>
                {`Total ${t.topicExercise?.questionsNum ?? 0}`}
              </span>
              <div className="q-topic-head__bar">
                <LinearPercentIndicator
                  lineHeight={20}
                  heightProgress={8}
                  percent={0}
                  progressColor={dark ? '#FFFFFF' : '#65ACFF'}
                  backgroundColor={dark ? 'rgba(38, 50, 83, 0.3)' : '#E9F0F5'}
                />
              </div>
            </div>
          </div>
        </button>
      ))}
    </div>
  );
});
