/*
 * Renders one session page: the question with its answer area, or the registered matching view,
 * and the result panel below it. Page and panel both follow the controller's selected face, but
 * separately. The page watches it in an effect and scrolls, while the panel is an observer of its
 * own and redraws without redrawing the page. A null face means no answer yet, so the panel stays
 * empty.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { AnswerComponent } from '../../components/answer/answer_component';
import { QuestionComponent } from '../../components/question/question_component';
import { ResultComponent } from '../../components/result/result_component';
import { ClientUtils } from '../../utils/client_utils';
import { tr } from '../../utils/game_texts';
import { formViews } from './form_views';
import type { GameController } from './game_controller';
import { formOf } from './game_form';
import { useGameInherited } from './game_inherited';
import type { GameObject } from './game_object';
import type { GameResultController } from './game_result_controller';
import type { ParaGameObject } from './para_game_object/para_game_object';

/** Smoothly scrolls an element to a vertical offset over about `ms` (ease-out). */
function scrollToSmooth(el: HTMLElement, top: number, ms: number): void {
  const start = el.scrollTop;
  const t0 = performance.now();
  const step = (t: number) => {
    // Capping k at 1 makes the last frame land exactly on top, however late it arrives.
    const k = Math.min(1, (t - t0) / ms);
    // Cubic ease-out: from 0 to 400, half the time gives k = 0.5 and 1 - 0.125 = 0.875, so the
    // element is already at 350.
    el.scrollTop = start + (top - start) * (1 - (1 - k) ** 3);
    if (k < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

interface BodyGameProps {
  index: number;
  item: GameObject;
  controller: GameController;
  result: GameResultController;
}

/** One page of the session: the item's question and answer area, and its result panel once answered. */
export function BodyGame({ index, item, controller, result }: BodyGameProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const block = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // A page whose position differs from its item's own index does not subscribe, so it never
    // scrolls.
    if (index !== item.index) return;
    const dispose = reaction(
      () => controller.faceSelected,
      (face) => {
        const el = scroller.current;
        if (!el || !el.isConnected) return;
        if (face === null) {
          // Moving on also clears the face, but the index has risen by then, so the scroll to the
          // top happens for the first item, as on a replay.
          if (controller.indexCurrentQuestion === 0) scrollToSmooth(el, 0, 500);
        } else {
          // Waits a frame so that the panel for the new face is laid out before its height is
          // measured.
          requestAnimationFrame(() => scrollToBottom());
        }
      },
    );
    return dispose;
    // The page is made anew for each item, so it subscribes once.
  }, []);

  const scrollToBottom = () => {
    const el = scroller.current;
    if (!el || !el.isConnected) return;
    const a = block.current?.getBoundingClientRect().height ?? 0;
    const b = panel.current?.getBoundingClientRect().height ?? 0;
    const H = ClientUtils.getHeightDevice();
    // Scrolls once the block fills five sixths of the device height: with H = 900, from 750 up.
    // With scrollHeight 1500, clientHeight 900 and a panel of 400, the target is 320, which is 280
    // short of the full scroll, so about the first 120 pixels of the panel come into view.
    if (a + H / 6 >= H) scrollToSmooth(el, el.scrollHeight - el.clientHeight - b + 120, 500);
  };

  const Matching = formViews.MatchingGameUi;
  return (
    <div className="game-body-scroll" ref={scroller} data-testid="game-page">
      <div ref={block}>
        {formOf(item) === 'matching' ? (
          Matching ? <Matching /> : null
        ) : (
          <div className="game-body-block">
            <QuestionComponent item={item} alignment="center" />
            <AnswerComponent item={item} controller={controller} />
          </div>
        )}
      </div>
      <div ref={panel}>
        <BodyResult item={item} controller={controller} result={result} />
      </div>
    </div>
  );
}

const BodyResult = observer(function BodyResult({ item, controller, result }: Omit<BodyGameProps, 'index'>) {
  const inherited = useGameInherited();
  const face = controller.faceSelected;
  // The two void reads only subscribe this observer. A bookmark is written into the item in place,
  // so the redraw depends on the update() that follows it.
  void controller.updateRevision;
  void controller.listGameObject.length;
  if (!face) return null;
  const form = formOf(item);
  const isCorrect = result.isCorrect;
  let title: string;
  if (form === 'paragraph') {
    const n = (item as ParaGameObject).children.length;
    const answers = controller.paraGameController.mapAnswer.get(controller.indexCurrentQuestion) ?? [];
    // Children not answered yet are null and don't count: a right answer, a null and a wrong
    // answer give 1/3.
    const k = answers.filter((f) => f?.isCorrectOrNull === true).length;
    title = isCorrect ? `${tr('game.correct')}! ${n}/${n}` : `${tr('game.correct')}: ${k}/${n}`;
  } else {
    title = tr(isCorrect ? 'game.correct' : 'game.incorrect');
  }
  // Stays null for matching and paragraph items, which have no single answer line to show.
  let answers: string[] | null = null;
  if (form === 'quiz') answers = item.question.correctAnswers ?? null;
  else if (form === 'spelling') {
    // A card without a correct answer has no answer line rather than a broken one.
    const first = controller.spellingGame?.question.correctAnswers?.[0];
    answers = first !== undefined ? [first] : null;
  }
  return (
    <ResultComponent
      explanation={item.question.explain ?? ''}
      showOptions
      showAnswers={form !== 'matching'}
      isCorrect={isCorrect}
      title={title}
      answers={answers}
      onTapNextQuestion={() => void controller.nextQuestion()}
      onTapBookmark={() => inherited?.onBookmark(controller.indexCurrentQuestion)}
      bookmark={controller.currentItem?.bookmark ?? false}
      controller={controller}
    />
  );
});
