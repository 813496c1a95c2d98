import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../../../platform/state/service_registry';
import { Face } from '../../../model/face';
import { paragraph, pick, quiz, spelling } from '../../../testing/fixtures';
import { GameController } from '../game_controller';
import { GameResultController } from '../game_result_controller';
import type { GameObject } from '../game_object';

async function start(items: GameObject[]) {
  const g = registry.put(GameController, new GameController());
  const reports: string[] = [];
  g.onPlayGame = (id, right, o) => reports.push(`${id} ${right}${o?.indexChild !== undefined ? ` child ${o.indexChild}` : ''}`);
  await g.updateDataShow(items);
  return { g, reports, para: g.paraGameController };
}

const typed = (text: string, right: boolean) => Face.fromStringChoice(text, right);

describe('paragraph answers', () => {
  beforeEach(() => registry.reset());

  it('children answered out of order: each reported at once, the paragraph recorded after the last open one', async () => {
    const q1 = quiz('c1', 0, ['r'], ['w']);
    const s2 = spelling('c2', 0, 'tree');
    const q3 = quiz('c3', 0, ['r'], ['w']);
    const { g, reports, para } = await start([paragraph('p', 0, [q1, s2, q3])]);
    para.answerChild(pick(q3, true), 2);
    para.answerChild(typed('bush', false), 1);
    expect([g.countAnswered, g.faceSelected]).toEqual([0, null]);
    para.answerChild(pick(q1, true), 0);
    expect(reports).toEqual(['p true child 2', 'p false child 1', 'p true child 0', 'p false']);
    expect([g.countAnswered, g.countCorrect]).toEqual([1, 0]);
    expect(registry.find(GameResultController).isCorrect).toBe(false);
    const answers = para.mapAnswer.get(0)!;
    expect(answers.map((f) => f?.isCorrectOrNull)).toEqual([true, false, true]);
  });

  it('all children right counts the paragraph as correct', async () => {
    const kids = [quiz('c1', 1, ['r'], ['w']), spelling('c2', 1, 'tree')];
    const { g, para } = await start([quiz('q0', 0, ['r'], ['w']), paragraph('p', 1, kids)]);
    g.onSelectChoice(true, pick(kids[0] as never, true));
    await g.nextQuestion();
    para.initGamePara(g.currentItem as never, 1);
    para.answerChild(typed('Tree ', true), 1);
    para.answerChild(pick(kids[0] as never, true), 0);
    expect([g.countAnswered, g.countCorrect]).toEqual([2, 2]);
    // Answers stay for the host (and review) after the session moves on.
    expect(para.mapAnswer.get(1)!.every((f) => f?.isCorrectOrNull === true)).toBe(true);
  });

  it('a paragraph without children is recorded when shown, so the session can go on', async () => {
    const { g, reports, para } = await start([paragraph('p', 0, [])]);
    para.recordWithoutChildren();
    expect([reports, g.countAnswered, g.countCorrect, g.faceSelected?.isCorrect]).toEqual([['p true'], 1, 1, true]);
  });

  it('recordWithoutChildren leaves a paragraph with children alone', async () => {
    const { reports, para } = await start([paragraph('p', 0, [spelling('c', 0, 'x')])]);
    para.recordWithoutChildren();
    expect(reports).toEqual([]);
  });
});
