/*
 * Draws a passage as one page: its heading, its text and then its child questions below each
 * other. A tap on a child's choice goes straight to the shared controller, which redraws the page
 * through a new revision.
 */
import { observer } from 'mobx-react-lite';
import { csp } from '../../../components/units';
import type { ParaGameObject } from '../logic/para_game_object';
import type { MockTestController } from '../mock_test_controller';
import { QuestionComponent } from './question_component';
import { QuizTestUi } from './quiz_test_ui';

/** A passage of a test with its child questions, which carry their own numbers. */
export const ParaGameUi = observer(function ParaGameUi({ gameObject: p, controller: c }: { gameObject: ParaGameObject; controller: MockTestController; revision?: number }) {
  // The revision prop is not read here; it is there because an observer component is memoised and
  // the passage object stays the same when a pick changes. The children are given no keys prop, so
  // the number and letter shortcuts stay off in a passage, where it would be unclear which child
  // they mean.
  return (
    <div className="q-test-para" data-testid="test-passage" data-card-id={p.id}>
      <div className="q-test-heading" style={{ fontSize: csp(16) }}>
        Question {p.index + 1}
      </div>
      <div style={{ height: 12 }} />
      <QuestionComponent gameObject={p} />
      {p.childs.map((child) => (
        <QuizTestUi key={child.id} onTap={(ch) => c.onTapChoice(ch)} gameObject={child} testMode={c.testMode} centerCountQuestion={false} revision={c.updateRevision} />
      ))}
    </div>
  );
});
