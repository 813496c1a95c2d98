/*
 * Checks three parts of the practice result: the run time, the sorting of cards into timeline
 * classes, and the stack that system back leaves. The time tests give the game and the result
 * controller one fake clock, a local variable they move by hand. The back tests run leaveResult on
 * a real Navigator with empty pages.
 */
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { GameController } from '../../../game/screen/game/game_controller';
import { Navigator } from '../../../platform/navigation/navigator';
import { ServiceRegistry } from '../../../platform/state/service_registry';
import { Answer } from '../../models/answer';
import { Card } from '../../models/card';
import { MyCardData } from '../../models/my_card_data';
import { QuestionCard } from '../../models/question_card';
import { ClientUtils } from '../../utils/client_utils';
import { getCardTimeLine, ResultGameController, timelineClasses } from './result_game_controller';
import { leaveResult } from './result_game_ui';

const registry = new ServiceRegistry();
afterEach(() => registry.reset());

describe('the run time', () => {
  // Part seconds round up, so 41 200 ms reads 42s, and a full minute drops its zero seconds.
  it.each([
    // run length in ms, text shown
    [75_000, '1m15s'],
    [42_000, '42s'],
    [41_200, '42s'],
    [60_000, '1m'],
    [3_599_000, '59m59s'],
  ])('%i ms reads %s', (ms, text) => {
    // Both controllers read this variable through a closure, so raising it moves their clocks
    // together. The start is not zero, so a plain clock reading could not pass for a duration.
    let now = 1_000_000;
    const game = new GameController({ registrar: registry, now: () => now });
    const result = new ResultGameController({ gameController: game, clock: { now: () => now } });
    now += ms;
    result.getData();
    expect(ClientUtils.convertIntToTime(result.timePlayGame)).toBe(text);
  });

  it('after a review pass the time of the run before it stays', async () => {
    let now = 0;
    const game = new GameController({ registrar: registry, now: () => now });
    const result = new ResultGameController({ gameController: game, clock: { now: () => now } });
    now = 30_000;
    result.getData();
    // Has to come before the second getData: review status is what keeps the 30 s from being
    // replaced by a time up to 90 s.
    await game.changeIsReviewStatus(true);
    now = 90_000;
    result.getData();
    expect(result.timePlayGame).toBe(30_000);
  });
});

describe('the timeline classes', () => {
  const card = (id: string) => new Card(id, 't', 0, new QuestionCard(), new Answer());
  const cards = ['a', 'b', 'c', 'd', 'e'].map(card);
  const data = MyCardData.init('t', 'dev');
  // Inserted out of card order on purpose: class 3 is expected as c, b, which follows this map and
  // not the card list. Cards d and e have no box.
  data.boxCard = new Map([
    ['c', 2],
    ['a', 0],
    ['b', 1],
  ]);
  data.cardBookmarks = ['e'];
  const classes = timelineClasses(data, cards);

  // Class 0 holds every card, 1 those without a box, 2 box 0, 3 boxes 1 and 2, and 4 the
  // bookmarks. Classes may overlap, as e is in both 1 and 4, and an index outside 0 to 4 gives an
  // empty list.
  it.each([
    [0, ['a', 'b', 'c', 'd', 'e']],
    [1, ['d', 'e']],
    [2, ['a']],
    [3, ['c', 'b']],
    [4, ['e']],
    [5, []],
    [-1, []],
  ])('class %i', (k, ids) => {
    expect(getCardTimeLine(k, classes).map((c) => c.id)).toEqual(ids);
  });
});

describe('leaving the result with the system back', () => {
  const page = () => createElement('div');
  // In the first row both lists are on the stack and the upper one wins. In the third nothing lies
  // under the practice, so the practice itself stays.
  it.each([
    // stack under the result, stack left
    [['/first_home', '/topics', '/topic-overview', '/games'], ['/first_home', '/topics', '/topic-overview']],
    [['/first_home', '/topics', '/games'], ['/first_home', '/topics']],
    [['/games'], ['/games']],
    [['/first_home', '/games'], ['/first_home']],
  ])('%j', async (under, left) => {
    const nav = new Navigator(new ServiceRegistry());
    nav.setRoutes([...new Set(under)].map((path) => ({ path, build: page })));
    // The pushes are not awaited one by one; idle lets the navigator settle before the result is
    // left.
    for (const p of under) void nav.push(p);
    void nav.pushView(page, { name: 'result' });
    await nav.idle();
    await leaveResult(nav);
    expect(nav.stack.map((e) => e.name)).toEqual(left);
  });
});
