/*
 * Checks the matching board at two levels. The first suite drives a `MatchingController` over a
 * hand-made session object with a fixed shuffle, so card positions are known and reports, recorded
 * answers, colours and the review layout can be compared exactly. The second runs boards inside a
 * real `GameController` with fake timers, where the shuffle is random and picks are worked out
 * from face ids, to cover replay and a new session.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../../platform/state/service_registry';
import { Face } from '../../../model/face';
import { Question } from '../../../model/question';
import { AppColors } from '../../../utils/app_colors';
import '../forms';
import { GameController } from '../game_controller';
import { MatchingController, type MatchingSession } from './matching_controller';
import { MatchingGameObject } from './matching_game_object';

const C = AppColors.listColorsMatchGame;
/**
 * Card texts differ between question and answer, but both cards of a pair share this Face, and
 * pairing is decided by its id.
 */
const face = (id: string) => Face.fromQuestion(new Question({ id, content: `Q ${id}`, correctAnswers: [`A ${id}`] }));

function board(ids: string[]): MatchingGameObject {
  // The first id supplies the item's own pair, with one Face serving as both question and answer;
  // each remaining id adds one more pair.
  const [own, ...others] = ids.map(face);
  return new MatchingGameObject({ id: ids[0], question: own, answer: own, others });
}

/** A board kept in build order (no shuffle): cards 2k and 2k+1 are the question and answer of Face k. */
function setup(ids: string[]) {
  const reports: [string, boolean][] = [];
  const submitted: boolean[] = [];
  const results: boolean[] = [];
  const item = board(ids);
  const session: MatchingSession = {
    isReview: false,
    matchingGame: item,
    onPlayGame: (id, right) => reports.push([id, right]),
    submitChoice: (right) => void submitted.push(right),
  };
  // With a draw this close to 1, `floor(random * (i + 1))` equals `i`, so each shuffle step swaps
  // a card with itself. For four cards the first step gives floor(3.999996) = 3.
  const c = new MatchingController({ gameController: session, onResult: (r) => results.push(r), random: () => 0.999999 });
  c.createListMatch(item);
  // Copies status and colour out of the cards, since the controller changes the same card objects
  // in place.
  const look = () => c.listCardMatch.map((card) => [card.status, card.color]);
  return { c, item, session, reports, submitted, results, look };
}

describe('MatchingController', () => {
  it('a tap picks a card and a second tap on it unpicks it', () => {
    const { c } = setup(['x', 'y']);
    c.onTap(0);
    expect([c.listSelected, c.listIndexSelected]).toEqual([[true, false, false, false], [0]]);
    c.onTap(0);
    expect([c.listSelected, c.listIndexSelected]).toEqual([[false, false, false, false], []]);
  });

  it('matched pairs take colours 1 and 2 in order; the host hears each Face once, in pick order', () => {
    const { c, reports, submitted, results, look } = setup(['x', 'y']);
    c.onTap(3);
    c.onTap(2);
    // Answer before question still makes a pair, and the first match takes colour index 1,
    // whatever its place on the board.
    expect(look()).toEqual([[null, null], [null, null], [true, C[1]], [true, C[1]]]);
    // Nothing reaches the host while cards remain unpicked; reports are sent together on
    // completion.
    expect(reports).toEqual([]);
    c.onTap(1);
    c.onTap(0);
    expect(reports).toEqual([['y', true], ['x', true]]);
    expect([submitted, results]).toEqual([[true], [true]]);
    expect(look()).toEqual([[true, C[2]], [true, C[2]], [true, C[1]], [true, C[1]]]);
  });

  it('crossed pairs turn the wrong colour, are reported false once each, and are revealed in true pairs at the end', () => {
    const { c, item, reports, submitted, look } = setup(['x', 'y']);
    c.onTap(0);
    c.onTap(2);
    expect(look()).toEqual([[false, null], [null, null], [false, null], [null, null]]);
    c.onTap(0); // a wrongly paired card takes no more taps
    expect(c.listIndexSelected).toEqual([0, 2]);
    c.onTap(3);
    c.onTap(1);
    // The picks pair up as 0 with 2 and 3 with 1. The first pair already reports x and y, so the
    // second finds both ids listed and adds nothing.
    expect(reports).toEqual([['x', false], ['y', false]]);
    expect(submitted).toEqual([false]);
    expect(item.answer.isCorrect).toBe(false);
    expect(look()).toEqual([[true, C[1]], [true, C[1]], [true, C[2]], [true, C[2]]]);
  });

  it('three pairs, one matched and two crossed: the crossed pairs take colours 2 and 3 in board order', () => {
    const { c, reports, submitted, look } = setup(['x', 'y', 'z']);
    c.onTap(4);
    c.onTap(5); // z matched: colour 1
    c.onTap(0);
    c.onTap(3); // x with y
    c.onTap(2);
    c.onTap(1); // y with x
    expect(reports).toEqual([['z', true], ['x', false], ['y', false]]);
    expect(submitted).toEqual([false]);
    // The reveal counts on from the matched cards: one match starts `n` at 2, x brings it to 4
    // (colour 2) and y to 6 (colour 3).
    expect(look()).toEqual([[true, C[2]], [true, C[2]], [true, C[3]], [true, C[3]], [true, C[1]], [true, C[1]]]);
  });

  it('a one-pair board is complete at the second pick and right', () => {
    const { c, reports, submitted, look } = setup(['x']);
    expect(c.listSelected).toEqual([false, false]);
    c.onTap(1);
    c.onTap(0);
    expect([reports, submitted, look()]).toEqual([[['x', true]], [true], [[true, C[1]], [true, C[1]]]]);
  });

  it('review shows the finished layout again and takes no taps', () => {
    const { c, item, session, reports, look } = setup(['x', 'y']);
    for (const p of [0, 2, 1, 3]) c.onTap(p);
    const finished = look();
    const cards = [...c.listCardMatch];
    // The controller reads this flag from the session on each `createListMatch`, so flipping it
    // switches the next call from building a board to replaying a saved one.
    (session as { isReview: boolean }).isReview = true;
    c.resetDataWhenReview();
    c.createListMatch(item);
    expect(c.listCardMatch).toEqual(cards);
    for (const p of [0, 1, 2, 3]) c.onTap(p);
    expect(look()).toEqual(finished);
    expect(reports).toHaveLength(2);
    // A board that was never completed has nothing to show in review.
    c.createListMatch(item);
    // The earlier review call moved `indexReview` to 1, and only one layout was saved, so this
    // lookup falls back to an empty list.
    expect(c.listCardMatch).toEqual([]);
  });

  it('the shuffle draws from the injected source', () => {
    const item = board(['x', 'y']);
    const session = { isReview: false, matchingGame: item, onPlayGame: () => {}, submitChoice: () => {} };
    const c = new MatchingController({ gameController: session, onResult: () => {}, random: () => 0 });
    c.createListMatch(item);
    // A draw of 0 swaps each position from the last down to 1 with position 0: xq xa yq ya becomes
    // ya xa yq xq, then yq xa ya xq, then xa yq ya xq.
    expect(c.listCardMatch.map((k) => `${k.face.id}${k.isQuestion ? 'q' : 'a'}`)).toEqual(['xa', 'yq', 'ya', 'xq']);
  });
});

describe('matching boards in a session', () => {
  beforeEach(async () => {
    await registry.reset();
    // Page moves resolve through `setTimeout`, so the tests advance time themselves.
    vi.useFakeTimers();
  });

  async function session(items: MatchingGameObject[]) {
    const g = registry.put(GameController, new GameController());
    const reports: string[] = [];
    g.onPlayGame = (id, right) => reports.push(`${id} ${right}`);
    await g.updateDataShow(items);
    // `live` looks the board controller up at each call, so a test does not hold on to an instance
    // from an earlier step.
    return { g, reports, live: () => registry.find(MatchingController) };
  }

  async function finish(g: GameController, m: MatchingController, crossed: boolean) {
    const ids = m.listCardMatch.map((k) => k.face.id);
    const first = ids.indexOf(ids[0]!, 1);
    // Card 0 goes first, with either its mate or the first card of another Face. On a two-pair
    // board this also settles the rest: the two leftover cards are crossed or matched in the same
    // way.
    const order = crossed ? [0, ids.findIndex((id) => id !== ids[0])] : [0, first];
    for (const p of order) m.onTap(p);
    for (let p = 0; p < ids.length; p++) if (m.listSelected[p] === false) m.onTap(p);
    await vi.runAllTimersAsync();
    expect(g.faceSelected).not.toBeNull();
  }

  it('a replay after review starts every board fresh: no saved layout, no picks, no colours', async () => {
    const { g, live } = await session([board(['a', 'b']), board(['c', 'd'])]);
    await finish(g, live(), true);
    // The promise is kept and awaited only after the timers have run; awaiting it first could
    // block on a timer nobody advances.
    const next = g.nextQuestion();
    await vi.runAllTimersAsync();
    await next;
    await finish(g, live(), false);
    void g.nextQuestion();
    await vi.runAllTimersAsync();
    expect(g.endGame).toBe(true);

    await g.changeIsReviewStatus(true);
    g.review();
    // The first board was played crossed, yet its cards are all true here because the saved layout
    // holds the same card objects the reveal updated.
    expect(live().listCardMatch.every((k) => k.status === true)).toBe(true);

    await g.changeIsReviewStatus(false);
    const m = live();
    expect(m.listCardMatch).toHaveLength(4);
    // Null status and colour on every card show that the board was rebuilt, not taken over from
    // the finished run.
    expect(m.listCardMatch.every((k) => k.status === null && k.color === null)).toBe(true);
    expect([m.listSelected, m.listIndexSelected, m.countMatch, m.listDataReview]).toEqual([[false, false, false, false], [], 0, []]);
    expect(g.countCorrect).toBe(0);
  });

  it('a continue with a new list reviews only the boards of the new session', async () => {
    const { g, live, reports } = await session([board(['a', 'b'])]);
    await finish(g, live(), true);
    await g.updateDataShow([board(['e', 'f'])]);
    // The layout of a and b must be gone by now; left in place, it would sit at index 0 and be the
    // first shown in review.
    expect(live().listDataReview).toEqual([]);
    await finish(g, live(), false);
    await g.changeIsReviewStatus(true);
    expect(new Set(live().listCardMatch.map((k) => k.face.id))).toEqual(new Set(['e', 'f']));
    // The last two reports belong to the second board, one per pair; the crossed first board had
    // reported false.
    expect(reports.slice(-2).every((r) => r.endsWith('true'))).toBe(true);
  });

});
