import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { QuestionComponent } from '../../../components/question/question_component';
import { ResultComponent } from '../../../components/result/result_component';
import type { Face } from '../../../model/face';
import { tr } from '../../../utils/game_texts';
import { GameController } from '../game_controller';
import { formOf } from '../game_form';
import type { GameObject } from '../game_object';
import { QuizUi } from '../quiz/quiz_ui';
import type { QuizGameObject } from '../quiz/quiz_game_object';
import { SpellingUi } from '../spelling/spelling_ui';
import type { SpellingGameObject } from '../spelling/spelling_game_object';
import { maybeFindIn } from '../registrar';
import { useGameRegistrar } from '../registrar_context';
import { ParaGameController } from './para_game_controller';
import type { ParaGameObject } from './para_game_object';

export interface ParaGameUiProps {
  item: ParaGameObject;
  /** The paragraph answers; the session's (or the registered) controller by default. */
  controller?: ParaGameController;
  /** The session; the registered one by default. */
  game?: GameController | null;
}

/** The children of a paragraph item, each with its answer form and, once answered, its result panel. */
export const ParaGameUi = observer(function ParaGameUi({ item, controller, game: given }: ParaGameUiProps) {
  const reg = useGameRegistrar();
  const [game] = useState(() => given ?? maybeFindIn(reg, GameController) ?? null);
  const [c] = useState(() => controller ?? game?.paraGameController ?? reg.find(ParaGameController));
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      c.initGamePara(item, item.index);
      if (item.children.length === 0 && game && !game.isReview && game.faceSelected === null) c.recordWithoutChildren();
    });
    return () => cancelAnimationFrame(frame);
  }, [c, item]);
  void c.updateRevision;
  const answers = c.mapAnswer.get(item.index);
  if (!answers) return null;
  return (
    <div className="game-para" data-testid="para-children" style={{ marginTop: 'calc(8px * var(--sh, 1))', width: '100%' }}>
      {item.children.map((child, k) => (
        <div className="game-para-child" data-testid="para-child" key={k} style={{ padding: '0 calc(12px * var(--sw, 1))' }}>
          <QuestionComponent item={child} index={k + 1} alignment="start" />
          <ChildAnswer child={child} face={answers[k] ?? null} onAnswer={(f) => c.answerChild(f, k)} />
          <div style={{ height: 'calc(16px * var(--sh, 1))' }} />
          <ChildResult child={child} face={answers[k] ?? null} />
        </div>
      ))}
    </div>
  );
});

function ChildAnswer({ child, face, onAnswer }: { child: GameObject; face: Face | null; onAnswer: (f: Face) => void }) {
  if (formOf(child) === 'quiz') return <QuizUi item={child as QuizGameObject} faceSelected={face} fontWeight={400} onChoice={onAnswer} keys={false} />;
  return <SpellingUi item={child as SpellingGameObject} faceSelected={face} onSubmit={onAnswer} />;
}

function ChildResult({ child, face }: { child: GameObject; face: Face | null }) {
  if (!face) return null;
  const right = face.isCorrectOrNull === true;
  return (
    <ResultComponent
      explanation={child.question.explain ?? ''}
      showOptions={false}
      showAnswers
      isCorrect={right}
      title={tr(right ? 'game.correct' : 'game.incorrect')}
      answers={child.question.correctAnswers ?? []}
      showScore={false}
    />
  );
}
