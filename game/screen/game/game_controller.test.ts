/*
 * Exercises the session controller through its public methods, with items from the fixtures and no
 * rendered page. Each test registers a controller in the shared registry, starts a session over a
 * list, answers or moves on, and then checks counters, stored faces, host reports and the end
 * flag. The last group puts fakes into the form hooks to see when the session calls the board and
 * waits for the sound. Registry and hooks are process-wide state, so both are emptied between
 * tests.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../platform/state/service_registry';
import { Face } from '../../model/face';
import { matching, paragraph, pick, quiz, spelling } from '../../testing/fixtures';
import { formHooks, registerFormHooks, type MatchingBoard } from './form_hooks';
import { GameController } from './game_controller';
import type { GameObject } from './game_object';
import { GameResultController } from './game_result_controller';
import type { MatchingGameObject } from './matching/matching_game_object';
import { ParaGameController } from './para_game_object/para_game_controller';
import { QuizGameController } from './quiz/quiz_game_controller';

/**
 * Card id, the right flag as given to the host, and the child index, which is undefined for a
 * whole item.
 */
type Report = [string, boolean, number | undefined];

/**
 * The clock is an object read at each call, so a test moves time by changing now.t. The callback
 * is set before any answer, because reading onPlayGame while unset throws. Await ready before
 * using the session.
 */
function start(items: GameObject[], now = { t: 1000 }) {
  const reports: Report[] = [];
  const c = new GameController({ now: () => now.t });
  registry.put(GameController, c);
  c.onPlayGame = (id, right, o) => reports.push([id, right, o?.indexChild]);
  return { c, reports, now, ready: c.updateDataShow(items) };
}

/** Answers the shown quiz item right or wrong the way the quiz form does. */
function answer(c: GameController, right: boolean) {
  const face = pick(c.currentItem as never, right);
  c.onSelectChoice(face.isCorrect, face);
  return face;
}

beforeEach(async () => {
  // Without the reset, put would hand back the controller of the previous test and refuse the new
  // one.
  await registry.reset();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // The hooks table is a module object that the registry reset doesn't touch, so a fake board left
  // in it would reach later tests.
  for (const k of Object.keys(formHooks)) delete (formHooks as Record<string, unknown>)[k];
});

describe('GameController: answering and counters', () => {
  it('registers its collaborators put-or-find and keeps the host list object', async () => {
    const host = [quiz('a', 0, ['r'], ['w'])];
    const { c, ready } = start(host);
    await ready;
    expect(registry.find(ParaGameController)).toBe(c.paraGameController);
    expect(registry.isRegistered(QuizGameController)).toBe(true);
    expect(c.listGameObject).toBe(host);
    expect(c.quizGame).toBe(host[0]);
    // Clearing assigns a new empty array instead of emptying the old one, so the host's own list
    // keeps its item.
    c.clearSate();
    expect(host).toHaveLength(1);
    expect(c.listGameObject).toEqual([]);
  });

  it.each<[string, boolean[], number]>([
    ['all right', [true, true, true], 3],
    ['all wrong', [false, false, false], 0],
    ['mixed', [true, false, true], 2],
  ])('%s: counters, stored answers and reports follow each answer', async (_n, pattern, correct) => {
    const items = pattern.map((_, i) => quiz(`c${i}`, i, ['r'], ['w1', 'w2']));
    const { c, reports, ready } = start(items);
    await ready;
    const faces: Face[] = [];
    for (let i = 0; i < pattern.length; i++) {
      // Moving on has cleared the face, so each round starts unanswered.
      expect(c.faceSelected).toBeNull();
      faces.push(answer(c, pattern[i]!));
      expect(c.countAnswered).toBe(i + 1);
      expect(c.faceSelected).toBe(faces[i]);
      await c.nextQuestion();
    }
    expect(c.countCorrect).toBe(correct);
    expect(c.listOldFaceSelected).toEqual(faces);
    // toEqual compares contents; this loop also proves that the very same Face objects are stored.
    c.listOldFaceSelected.forEach((f, i) => expect(f).toBe(faces[i]));
    expect(reports).toEqual(pattern.map((r, i) => [`c${i}`, r, undefined]));
    expect(c.endGame).toBe(true);
  });

  it('counts by the answer Face, an unset flag as wrong', async () => {
    const { c, reports, ready } = start([quiz('a', 0, ['r'], [])]);
    await ready;
    // The host gets the right argument as passed, but countCorrect reads the face's own flag. Here
    // that flag is unset, so the report says true while the count stays 0.
    c.onSelectChoice(true, Face.combined());
    expect(c.countAnswered).toBe(1);
    expect(c.countCorrect).toBe(0);
    expect(reports).toEqual([['a', true, undefined]]);
  });

  it('a matching board answer counts without a report from the controller', async () => {
    const { c, reports, ready } = start([matching('m', 0)]);
    await ready;
    const f = Face.fromStringChoice('', true);
    // submitChoice never calls onPlayGame, hence one answered, one correct and no reports.
    c.submitChoice(true, f);
    expect([c.countAnswered, c.countCorrect, reports.length]).toEqual([1, 1, 0]);
    expect(c.faceSelected).toBe(f);
  });

  it('paragraph children reach the host with indexChild and count nothing; the last one records the paragraph', async () => {
    const kids = [quiz('k0', 0, ['r'], ['w']), spelling('k1', 0, 'x'), quiz('k2', 0, ['r'], ['w'])];
    const para = paragraph('p', 0, kids);
    const { c, reports, ready } = start([para, quiz('q', 1, ['r'], ['w'])]);
    await ready;
    const pc = c.paraGameController;
    // Loading a paragraph as the first item prepares one null slot per child, under the item's
    // index.
    expect(pc.mapAnswer.get(0)).toEqual([null, null, null]);
    // The children are answered out of order, 2, 1, 0, so the paragraph is recorded when no slot
    // is left open, not when the last child in the list is answered.
    pc.answerChild(Face.fromStringChoice('r', true), 2);
    pc.answerChild(Face.fromSpelling('x', { status: false }), 1);
    expect([c.countAnswered, c.faceSelected]).toEqual([0, null]);
    pc.answerChild(Face.fromStringChoice('r', true), 0);
    // Three child reports carry their index. The fourth, without one, is the paragraph itself, and
    // it is false because child 1 was wrong.
    expect(reports).toEqual([
      ['p', true, 2],
      ['p', false, 1],
      ['p', true, 0],
      ['p', false, undefined],
    ]);
    expect([c.countAnswered, c.countCorrect]).toEqual([1, 0]);
    expect(c.faceSelected?.isCorrect).toBe(false);
    expect(registry.find(GameResultController).isCorrect).toBe(false);
  });

  it('a second controller that is made and dropped leaves the paragraph answers with the registered session', async () => {
    const para = paragraph('p', 0, [quiz('k0', 0, ['r'], ['w'])]);
    const { c, reports, ready } = start([para]);
    await ready;
    const dropped = new GameController();
    // put returns the controller already registered, so the dropped one never takes over the
    // paragraph sink.
    expect(registry.put(GameController, dropped)).toBe(c);
    const strayReports: string[] = [];
    dropped.onPlayGame = (id) => strayReports.push(id);
    registry.find(ParaGameController).answerChild(Face.fromStringChoice('r', true), 0);
    expect(reports).toEqual([
      ['p', true, 0],
      ['p', true, undefined],
    ]);
    expect(strayReports).toEqual([]);
    expect(c.countAnswered).toBe(1);
  });

  it('updateBookMark marks the shown item in place', async () => {
    const items = [quiz('a', 0, ['r'], []), quiz('b', 1, ['r'], [])];
    const { c, ready } = start(items);
    await ready;
    answer(c, true);
    await c.nextQuestion();
    // The session stands on the second item, so the first keeps its false.
    c.updateBookMark(true);
    expect(items.map((i) => i.bookmark)).toEqual([false, true]);
  });
});

describe('GameController: end flag, review and replay', () => {
  it('a one-item session ends without moving the page; a second next raises the flag again', async () => {
    const { c, ready } = start([quiz('a', 0, ['r'], ['w'])]);
    await ready;
    const seen: boolean[] = [];
    // The reaction records each change of the flag. The second tap lowers and raises it in two
    // separate actions; in a single one the reaction would see no change and the host would miss
    // the tap.
    reaction(() => c.endGame, (v) => seen.push(v));
    answer(c, true);
    await c.nextQuestion();
    expect(c.pageController.page).toBe(0);
    await c.nextQuestion();
    expect(seen).toEqual([true, false, true]);
  });

  it('next moves the page view one page on, and reset takes it back', async () => {
    const { c, ready } = start([quiz('a', 0, ['r'], []), quiz('b', 1, ['r'], [])]);
    await ready;
    answer(c, true);
    await c.nextQuestion();
    expect(c.pageController.page).toBe(1);
    expect(c.indexCurrentQuestion).toBe(1);
    c.resetPage();
    expect(c.pageController.page).toBe(0);
  });

  it('review shows every stored answer with its state; countAnswered counts the items shown', async () => {
    const items = [quiz('a', 0, ['r'], ['w']), quiz('b', 1, ['r'], ['w']), quiz('c', 2, ['r'], ['w'])];
    const { c, reports, ready } = start(items);
    await ready;
    // The comma expressions move on before answering, so the three answers fall on items 0, 1 and
    // 2 in that order.
    const faces = [answer(c, true), (await c.nextQuestion(), answer(c, false)), (await c.nextQuestion(), answer(c, true))];
    await c.nextQuestion();
    await c.changeIsReviewStatus(true);
    // Must follow the status change, which clears the shown face and goes back to item 0; this
    // call then brings up that item's stored answer.
    c.review();
    const result = registry.find(GameResultController);
    const seen: [number, Face | null, boolean][] = [];
    for (let i = 0; i < 3; i++) {
      seen.push([c.countAnswered, c.faceSelected, result.isCorrect]);
      await c.nextQuestion();
    }
    // The answered count restarts at 1 for the first item shown and rises with each move, instead
    // of going on from the 3 of the play.
    expect(seen).toEqual([
      [1, faces[0], true],
      [2, faces[1], false],
      [3, faces[2], true],
    ]);
    expect(c.endGame).toBe(true);
    expect(c.countCorrect).toBe(2);
    // Looking back reports nothing, so the three entries are those from the play itself.
    expect(reports).toHaveLength(3);
  });

  it('replay clears counters, answers and every paragraph answer, and restarts the clock', async () => {
    const kids = () => [quiz('k0', 0, ['r'], ['w'])];
    const items = [paragraph('p0', 0, kids()), quiz('q', 1, ['r'], ['w']), paragraph('p2', 2, kids())];
    const now = { t: 1000 };
    const { c, ready } = start(items, now);
    await ready;
    c.paraGameController.answerChild(Face.fromStringChoice('r', true), 0);
    await c.nextQuestion();
    answer(c, false);
    await c.nextQuestion();
    // Moving to a later paragraph doesn't prepare its slots; its form does that when shown. With
    // no form here, the test does it by hand.
    c.paraGameController.initGamePara(items[2] as never, 2);
    c.paraGameController.answerChild(Face.fromStringChoice('r', true), 0);
    await c.nextQuestion();
    expect(c.endGame).toBe(true);
    now.t = 5000;
    await c.changeIsReviewStatus(false);
    expect([c.countAnswered, c.countCorrect, c.listOldFaceSelected.length, c.isReview, c.endGame]).toEqual([0, 0, 0, false, false]);
    expect(c.timeStartGame).toBe(5000);
    // The replay drops the answers under both 0 and 2, then prepares the first item again, which
    // leaves a single null slot under 0.
    expect([...c.paraGameController.mapAnswer.entries()]).toEqual([[0, [null]]]);
    expect(c.faceSelected).toBeNull();
  });

  it('replay and continue through updateDataShow start from scratch', async () => {
    const first = [quiz('a', 0, ['r'], ['w'])];
    const { c, ready, now } = start(first);
    await ready;
    answer(c, true);
    await c.nextQuestion();
    now.t = 9000;
    const next = [quiz('x', 0, ['r'], ['w']), quiz('y', 1, ['r'], ['w'])];
    // The same controller takes a different list after its first session has ended, so the old
    // counters, end flag and start time must all be replaced.
    await c.updateDataShow(next);
    c.resetPage();
    expect([c.totalCount, c.countAnswered, c.countCorrect, c.endGame, c.timeStartGame]).toEqual([2, 0, 0, false, 9000]);
    expect(c.listGameObject).toBe(next);
    expect(c.quizGame).toBe(next[0]);
  });

  it('a review of an item that was never answered shows no answer and takes none', async () => {
    const { c, reports, ready } = start([quiz('a', 0, ['r'], []), quiz('b', 1, ['r'], [])]);
    await ready;
    await c.changeIsReviewStatus(true);
    c.review();
    expect(c.faceSelected).toBeNull();
    expect(registry.find(GameResultController).isCorrect).toBe(false);
    answer(c, true);
    c.submitChoice(true, Face.fromStringChoice('', true));
    // The 1 is the item shown in review, not an answer: both answer calls return early, so nothing
    // is stored, counted or reported.
    expect([c.countAnswered, c.countCorrect, c.listOldFaceSelected.length, reports.length]).toEqual([1, 0, 0, 0]);
  });

  it('what the host reads at the end: element i is the answer of item i, counters and start time', async () => {
    const q = quiz('a', 0, ['r1', 'r2'], ['w']);
    const items = [q, spelling('s', 1, 'cat'), matching('m', 2)];
    const { c, ready } = start(items, { t: 42 });
    await ready;
    const combined = Face.combined([q.choices[0]!, q.choices[1]!]);
    // The flag is set by hand because the count follows it, and the earlier test shows a combined
    // face can have it unset.
    combined.isCorrect = true;
    c.onSelectChoice(true, combined);
    await c.nextQuestion();
    expect(c.spellingGame).toBe(items[1]);
    const typed = Face.fromStringChoice('dog', false);
    c.onSelectChoice(false, typed);
    await c.nextQuestion();
    const board = Face.fromStringChoice('', true);
    c.submitChoice(true, board);
    await c.nextQuestion();
    expect(c.endGame).toBe(true);
    expect(c.listOldFaceSelected).toEqual([combined, typed, board]);
    // The combined face and the board are right and the typed word is wrong, so two of three
    // count.
    expect([c.countCorrect, c.timeStartGame, c.isReview]).toEqual([2, 42, false]);
  });
});

describe('GameController: form hooks', () => {
  // Records the name of each call instead of laying out a board. Both hooks return the same
  // object, so calls through either one land in one list, in order.
  function fakeBoard() {
    const calls: string[] = [];
    const board: MatchingBoard = {
      createListMatch: (item: MatchingGameObject) => calls.push(`create ${item.id}`),
      resetDataWhenReview: () => calls.push('rewind'),
      resetChoice: () => calls.push('forget'),
      clearData: () => calls.push('clear'),
    };
    registerFormHooks({ matchingBoard: () => board, registeredMatchingBoard: () => board });
    return calls;
  }

  it('builds the board whenever a matching item is shown, in play, review and replay', async () => {
    const calls = fakeBoard();
    const items = [matching('m0', 0), matching('m1', 1)];
    const { c, ready } = start(items);
    await ready;
    c.submitChoice(true, Face.fromStringChoice('', true));
    await c.nextQuestion();
    c.submitChoice(false, Face.fromStringChoice('', false));
    await c.nextQuestion();
    // The new session first forgets old layouts, then builds m0; moving on builds m1, and the last
    // move only raises the end flag.
    expect(calls).toEqual(['forget', 'create m0', 'create m1']);
    // Emptied in place, because the fake board keeps pushing to this same array.
    calls.length = 0;
    await c.changeIsReviewStatus(true);
    // The first rewind and create come from filling the slot; the rest come from the review
    // branch, which rewinds for any session and then rewinds and builds again because the first
    // item is a matching one.
    expect(calls).toEqual(['rewind', 'create m0', 'rewind', 'rewind', 'create m0']);
    calls.length = 0;
    await c.changeIsReviewStatus(false);
    // A replay fills the slot the same way and then forgets the saved layouts.
    expect(calls).toEqual(['rewind', 'create m0', 'forget']);
  });

  it('a new session forgets the saved boards of the earlier one', async () => {
    const calls = fakeBoard();
    const { c, ready } = start([matching('m0', 0)]);
    await ready;
    calls.length = 0;
    await c.updateDataShow([matching('n0', 0)]);
    // The order matters: forgetting after the build would also drop what the new board had just
    // saved.
    expect(calls).toEqual(['forget', 'create n0']);
  });

  it('waits for the sound to stop before the next item shows', async () => {
    let release!: () => void;
    // The promise stays pending until the test calls release, which is assigned as soon as
    // nextQuestion calls the hook.
    registerFormHooks({ stopSound: () => new Promise<void>((r) => (release = r)) });
    const { c, ready } = start([quiz('a', 0, ['r'], []), quiz('b', 1, ['r'], [])]);
    await ready;
    answer(c, true);
    const moving = c.nextQuestion();
    // nextQuestion is still waiting for the sound here, so the index hasn't moved.
    expect(c.indexCurrentQuestion).toBe(0);
    release();
    await moving;
    expect(c.indexCurrentQuestion).toBe(1);
  });
});
