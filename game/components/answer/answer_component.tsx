/*
 * Draws the answer area that matches the form of the current item and gives the spelling and quiz
 * views one shared callback for reporting an answer. That callback informs the game controller
 * first and the result controller from the registrar second. Paragraph items receive no callback
 * here. As a MobX observer, the component draws again when observable state it read while
 * rendering changes.
 */
import { observer } from 'mobx-react-lite';
import type { Face } from '../../model/face';
import { formOf } from '../../screen/game/game_form';
import type { GameController } from '../../screen/game/game_controller';
import type { GameObject } from '../../screen/game/game_object';
import { GameResultController } from '../../screen/game/game_result_controller';
import { formViews } from '../../screen/game/form_views';
import type { ParaGameObject } from '../../screen/game/para_game_object/para_game_object';
import { QuizUi } from '../../screen/game/quiz/quiz_ui';
import type { QuizGameObject } from '../../screen/game/quiz/quiz_game_object';
import type { SpellingGameObject } from '../../screen/game/spelling/spelling_game_object';
import { putOrFind } from '../../screen/game/registrar';

/** Records one answer of the shown item and shows its result. */
export function answerHandler(controller: GameController): (face: Face) => void {
  return (face) => {
    // Only a strict true counts as right. A face whose isCorrectOrNull is null is recorded and
    // shown as wrong, and both controllers get the same boolean.
    const right = face.isCorrectOrNull === true;
    controller.onSelectChoice(right, face);
    putOrFind(controller.registrar, GameResultController, () => new GameResultController()).onChangeUi(right);
  };
}

/** The answer area of an item, chosen by its form. */
export const AnswerComponent = observer(function AnswerComponent({ item, controller }: { item: GameObject; controller: GameController }) {
  const onAnswer = answerHandler(controller);
  switch (formOf(item)) {
    case 'spelling': {
      // Looked up on every render instead of being imported here; while the slot is empty the area
      // stays blank.
      const Spelling = formViews.SpellingUi;
      return Spelling ? <Spelling item={item as SpellingGameObject} faceSelected={controller.faceSelected} onSubmit={onAnswer} /> : null;
    }
    case 'quiz':
      return (
        <div style={{ padding: '0 calc(12px * var(--sw, 1))' }}>
          <QuizUi faceSelected={controller.faceSelected} onChoice={onAnswer} item={item as QuizGameObject} fontWeight={600} />
        </div>
      );
    case 'paragraph': {
      const Para = formViews.ParaGameUi;
      // Only the item is passed, so answers given in this view do not go through onAnswer.
      return Para ? <Para item={item as ParaGameObject} /> : null;
    }
    default:
      return null;
  }
});
