/*
 * Draws one multiple-choice question and turns taps and keys on its rows into onTap calls. It
 * keeps no state: the picks and the result sit in the question object, and the caller changes them
 * and passes a new revision to have the rows drawn again. The same component serves single
 * questions, children of a passage and the review of a finished test.
 */
import { observer } from 'mobx-react-lite';
import { useChoiceKeys } from '../../../../game/components/answer/choice_keys';
import { ItemAnswer } from '../../../../game/components/answer/item_answer';
import { ResultComponent } from '../../../../game/components/result/result_component';
import type { Choice } from '../../../../game/model/choice';
import { registry } from '../../../../platform/state/service_registry';
import { csp } from '../../../components/units';
import { ThemeController } from '../../../services/theme_controller';
import { tr } from '../../../utils/localization';
import { QuestionStatus, TestMode } from '../logic/game_object';
import type { QuizGameObject } from '../logic/quiz_game_object';
import { QuestionComponent } from './question_component';

/** The marker of a choice row: in play the picks, in review the right choices and the wrong picks. */
export function choiceMarker(choice: Choice, mode: TestMode): boolean | null {
  // Outside review the right answer is not consulted, so a marker gives nothing away while the
  // test runs.
  if (mode !== TestMode.review) return choice.selected ? true : null;
  // Checked whether it was picked or not, so a check in review says "this is right", not "you
  // chose this".
  if (choice.isCorrect) return true;
  // Only wrong choices get here: a picked one is crossed, the others stay empty.
  return choice.selected ? false : null;
}

export interface QuizTestUiProps {
  /**
   * Called in review too, so the receiver decides whether a tap still counts.
   */
  onTap: (choice: Choice) => void;
  gameObject: QuizGameObject;
  testMode: TestMode;
  /**
   * Whether the "Question n" heading is drawn, true by default. A passage turns it off for its
   * children, since it has a heading of its own.
   */
  centerCountQuestion?: boolean;
  /** The session's revision: the question objects are plain, so a new revision redraws the picks. */
  revision?: number;
  /** Whether 1–4 and A–D pick a choice: on for the question on screen only. */
  keys?: boolean;
}

/** One multiple-choice question of a test with its choice rows and, in review, its result. */
export const QuizTestUi = observer(function QuizTestUi({ onTap, gameObject: q, testMode, centerCountQuestion = true, keys = false }: QuizTestUiProps) {
  const dark = registry.maybeFind(ThemeController)?.isDarkModeOn ?? false;
  // Anything but answeredCorrect, an unanswered question included, is shown as incorrect in the
  // review panel, without the "+1".
  const correct = q.result === QuestionStatus.answeredCorrect;
  const review = testMode === TestMode.review;
  // The hook is called on each render and switched by its last argument, because a hook must not
  // sit behind a condition. It reports an index into the choices, and it is off in review.
  useChoiceKeys(q.choices.length, (i) => onTap(q.choices[i]!), keys && !review);
  // The "Select n answers" line appears from two right answers on, so that the learner knows one
  // pick is not enough.
  return (
    <div className="q-test-quiz" data-testid="test-quiz" data-card-id={q.id}>
      {centerCountQuestion ? (
        <div className="q-test-heading" style={{ fontSize: csp(16) }}>
          Question {q.index + 1}
        </div>
      ) : null}
      <div style={{ height: 12 }} />
      <QuestionComponent gameObject={q} />
      {q.correctNum >= 2 ? (
        <div className="q-test-select" data-testid="test-select-count" style={{ fontSize: csp(14) }}>
          Select {q.correctNum} answers
        </div>
      ) : null}
      <div role="group" aria-label={`Answers to question ${q.index + 1}`}>
        {q.choices.map((c, i) => {
          // The marker shows the judgement, while aria-pressed goes on telling whether the choice
          // was picked. In review the two can differ: a right choice that was missed is checked
          // but not pressed.
          const marker = choiceMarker(c, testMode);
          // A div with the button role gets focus and key handling only from what is set here. The
          // shortcut hint is built from the index, "1 A" for the first row, and appears only where
          // keys is on.
          return (
            <div
              key={c.id}
              role="button"
              tabIndex={0}
              className="q-test-choice"
              data-testid="test-choice"
              data-marker={marker === null ? 'none' : String(marker)}
              aria-pressed={c.selected}
              aria-disabled={review ? true : undefined}
              aria-keyshortcuts={keys && i < 9 ? `${i + 1} ${String.fromCharCode(65 + i)}` : undefined}
              onClick={() => onTap(c)}
              onKeyDown={(e) => {
                // Enter and Space work as on a native button; other keys pass through untouched,
                // so Tab still moves the focus.
                if (e.key !== 'Enter' && e.key !== ' ') return;
                // Without this, Space would also scroll the page.
                e.preventDefault();
                onTap(c);
              }}
            >
              <ItemAnswer status={marker} text={c.content} colorMarker={dark ? '#FFFFFF' : '#81BA23'} textStyle={{ fontSize: csp(16), fontWeight: 600 }} />
            </div>
          );
        })}
      </div>
      {testMode === TestMode.review ? (
        <ResultComponent
          explanation={q.question.hint ?? ''}
          showOptions={false}
          showAnswers
          isCorrect={correct}
          title={tr(correct ? 'game.correct' : 'game.incorrect')}
          answers={q.choices.filter((c) => c.isCorrect).map((c) => c.content)}
          pading={0}
          score={correct ? '+1' : ''}
        />
      ) : null}
    </div>
  );
});
