/*
 * Runs CategoryTabController against a test database and a fake navigator. Each list test builds
 * CardProgress rows, lets the controller load or open a list, and then compares card ids, pushed
 * routes, recorded batches or logged errors. The store, repository, navigator and batch log are
 * module variables rebuilt before every test, because the controller made by make() reads them at
 * that moment. The wording of the card count is checked here as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../../../platform/navigation/navigator';
import { registry } from '../../../platform/state/service_registry';
import { snackbarState } from '../../components/status_response';
import { CardProgress } from '../../models/card_progress';
import type { SqlRepository } from '../../repositories/sql_repository';
import { openTestStore, type TestStore } from '../../test_support/repository_fixture';
import { ClientData } from '../../utils/client_data';
import { AuthController } from '../auth/auth_controller';
import { CalenderController } from '../calendar/calender_controller';
import { CategoryTabController, type BatchPractice } from './category_tab_controller';
import { questionCount } from './category_tab_ui';

let store: TestStore;
let repo: SqlRepository;
let nav: { push: ReturnType<typeof vi.fn> };
let batches: BatchPractice[];

/**
 * The defaults describe a weak, unmarked parent question of learner 'dev', so a test names just
 * what differs. The row key is derived from the card id, which lets a later insert of the same id
 * overwrite the earlier row.
 */
function row(id: string, { box = 0, bookmark = false, parent = true, games = [0], user = 'dev' } = {}) {
  return new CardProgress(`p-${id}`, id, 't', user, bookmark, box, 0, [1], [], 0, parent, false, games);
}

async function insert(rows: CardProgress[]): Promise<void> {
  for (const r of rows) await repo._userDb.insert('CardProgress', r.toMap() as never, 'replace');
}

function make(): CategoryTabController {
  return new CategoryTabController({
    repo,
    nav: nav as unknown as Navigator,
    // Passing an opener takes precedence over the one registered at module level, so no calendar
    // page is needed. It settles at once, as if the practice had been closed immediately, and the
    // reload follows.
    openBatch: async (b) => {
      batches.push(b);
    },
  });
}

beforeEach(async () => {
  // Has to equal the default user of row(), since the lists are read for the current learner.
  ClientData.identifierDevice = 'dev';
  store = await openTestStore();
  repo = store.repo;
  registry.put(AuthController, new AuthController());
  nav = { push: vi.fn(async () => undefined) };
  batches = [];
});

afterEach(async () => {
  await registry.reset();
  await store.close();
  vi.restoreAllMocks();
});

describe('the category lists', () => {
  it('count parent cards by box and bookmark, never flashcards, child cards or another learner', async () => {
    // 'weak-marked' belongs to two lists, while 'top' in box 2 reaches the bookmarks alone.
    // 'flash-mixed' shows that a 3 among several games is enough to leave a card out.
    await insert([
      row('weak'),
      row('weak-marked', { bookmark: true }),
      row('familiar', { box: 1 }),
      row('top', { box: 2, bookmark: true }),
      row('flash', { box: 0, bookmark: true, games: [3] }),
      row('flash-mixed', { box: 1, games: [0, 3] }),
      row('child', { parent: false, bookmark: true }),
      row('theirs', { user: 'other', bookmark: true }),
    ]);
    const c = make();
    await c.getData();
    // Sorting keeps the comparison independent of the order in which the query returns its rows.
    const ids = (l: CardProgress[]) => l.map((p) => p.cardId).sort();
    expect(ids(c.weak)).toEqual(['weak', 'weak-marked']);
    expect(ids(c.familiar)).toEqual(['familiar']);
    expect(ids(c.bookmarked)).toEqual(['top', 'weak-marked']);
  });

  it.each([
    [0, '0 question'],
    [1, '1 question'],
    [2, '2 questions'],
  ])('%i reads "%s"', (n, text) => expect(questionCount(n)).toBe(text));

  it('an empty list only says there is no data', async () => {
    const c = make();
    await c.onTapCategory([]);
    await c.onTapCategory([], true);
    expect(nav.push).not.toHaveBeenCalled();
    expect(batches).toEqual([]);
    expect(snackbarState.current).toMatchObject({ title: 'No data ', message: 'No data' });
  });

  it.each([
    [60, 50],
    [30, 30],
  ])('a weak list of %i plays its first %i in list order, then the lists reload', async (n, played) => {
    const list = Array.from({ length: n }, (_, i) => row(`c${i}`));
    // Storing just three rows separates the two sources: the batch must come from the list passed
    // in, while the final count of 3 can only come from the reload. With 60 cards, c0 to c49 are
    // played and `all` still holds 60.
    await insert(list.slice(0, 3));
    const c = make();
    await c.onTapCategory(list);
    expect(batches).toHaveLength(1);
    expect(batches[0].batch.map((p) => p.cardId)).toEqual(list.slice(0, played).map((p) => p.cardId));
    expect(batches[0].all).toHaveLength(n);
    expect(batches[0]).toMatchObject({ routeBack: '/first_home', last: false });
    expect(c.weak).toHaveLength(3);
  });

  it('a batch practice ends without a rejection when a reload fails: each failure is logged on its own', async () => {
    const list = [row('c1')];
    await insert(list);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The controller finds this stub when it looks for the due-card count. The list reload
    // succeeds and no overview is registered, so the rejected count leaves exactly one logged
    // error.
    registry.put(CalenderController, { countNotifi: () => Promise.reject(new Error('database is locked')) } as unknown as CalenderController);
    await expect(make().onTapCategory(list)).resolves.toBeUndefined();
    expect(errors.mock.calls.map((c) => c[0])).toEqual(['The count of due cards was not reloaded']);
  });

  it('the bookmark list opens "/bookmark" with the rows and reloads when it is closed', async () => {
    const c = make();
    const marked = [row('m', { bookmark: true })];
    await insert(marked);
    await c.getData();
    // The bookmark screen removed the mark meanwhile.
    nav.push.mockImplementationOnce(async () => {
      // Rewrites the row without its mark while the push is still pending, so the list can only
      // become empty if the reload waits for the screen to close.
      await insert([row('m')]);
    });
    await c.onTapCategory(c.bookmarked, true);
    expect(nav.push.mock.calls[0][0]).toBe('/bookmark');
    expect(nav.push.mock.calls[0][1].map((p: CardProgress) => p.cardId)).toEqual(['m']);
    expect(c.bookmarked).toEqual([]);
  });
});
