import { observer } from 'mobx-react-lite';
import { registry } from '../../../platform/state/service_registry';
import { csp } from '../../components/units';
import { TestController } from './test_controller';

/** The "Full Test" tab: the full tests of the home topic. */
export const ListTestUI = observer(function ListTestUI() {
  const c = registry.find(TestController);
  void c.updateRevision;
  return (
    <div className="q-topic-list" data-testid="full-test-list">
      {c.topics.map((t) => (
        <div key={t.id} className="q-topic-row" style={{ fontSize: csp(15) }}>
          {t.name}
        </div>
      ))}
    </div>
  );
});
