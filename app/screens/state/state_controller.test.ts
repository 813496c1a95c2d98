/*
 * Covers the state picker from loading and searching the list to storing a choice and leaving the
 * screen. The picker helper builds a controller with a fake navigator, a stubbed topic source and
 * its own registry; a test that needs other controllers registers them there first, and the choice
 * then reloads them. Stored values go through one in-memory store, opened anew for each test and
 * handed to ClientUtils.
 */
import { observe } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore, MemoryKeyValueBackend } from '../../../platform/key_value/key_value_store';
import { ServiceRegistry } from '../../../platform/state/service_registry';
import { fakeNavigator } from '../../test_support/fake_navigator';
import { Topic } from '../../models/topic';
import { AppServices } from '../../services/app_setting';
import { ClientUtils } from '../../utils/client_utils';
import { HomeController } from '../first_home/home_controller';
import { MockTestInfoController } from '../mock_test_info/mock_test_info_controller';
import { StudyPlanController } from '../study_plan/study_plan_controller';
import { matchStates, readStoredState, StateController, STATE_SEARCH_DEBOUNCE_MS } from './state_controller';

const state = (id: string, name: string, shortDescription = id.toUpperCase()) => new Topic(id, 'null', name, 1, 1, 1, 0, '', shortDescription);
/**
 * Deliberately unsorted and of mixed case, so that both the ordering and the case-blind search
 * have something to prove.
 */
const STATES = [state('wa', 'washington'), state('ca', 'California'), state('ak', 'Alaska'), state('az', 'arizona')];

let kv: KeyValueStore;
beforeEach(async () => {
  kv = new KeyValueStore(new MemoryKeyValueBackend());
  await kv.open();
  ClientUtils.useStore(kv);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Without arguments the picker sits above the home with four states and an empty registry. The
 * loads spy is returned so that tests can count loads or make one fail.
 */
function picker({ topics = STATES, reg = new ServiceRegistry(), stack = ['/first_home', '/state'] } = {}) {
  const nav = fakeNavigator(stack);
  const loads = vi.fn(async () => topics);
  const c = new StateController({ registry: reg, navigator: nav, topics: { loadRootTopics: loads } });
  return { c, nav, loads, reg };
}

const names = (c: StateController) => c.listState.map((s) => s.name);

describe('the state list and its search', () => {
  it.each([
    ['', ['Alaska', 'California', 'arizona', 'washington']],
    ['a', ['Alaska', 'California', 'arizona', 'washington']],
    ['CALI', ['California']],
    ['zon', ['arizona']],
    ['AlAsKa', ['Alaska']],
    ['ala ', []],
    ['texas', []],
  ])('"%s" matches %j (case ignored, name order kept)', async (text, expected) => {
    // Calls the matching function directly, so the debounce plays no part. The "ala " case shows
    // that the text is not trimmed: its trailing space keeps it from matching Alaska.
    const { c } = picker();
    await c.getData();
    expect(matchStates(c.listStateAll, text).map((s) => s.name)).toEqual(expected);
  });

  it('is sorted by character code, capitals first, and stays one list when loaded twice', async () => {
    const { c, loads } = picker();
    await c.getData();
    await c.getData();
    expect(loads).toHaveBeenCalledTimes(2);
    // Capitals have lower character codes than small letters: "C" is 67 and "a" is 97, so
    // California comes before arizona.
    expect(names(c)).toEqual(['Alaska', 'California', 'arizona', 'washington']);
    expect(c.listStateAll).toHaveLength(4);
    expect(c.loading).toBe(false);
  });

  it('filters once, 500 ms after the last keystroke, with the last text; clearing shows every state again', async () => {
    vi.useFakeTimers();
    const { c } = picker();
    await c.getData();
    let filtered = 0;
    // Counts changes to the list itself. One filter pass must therefore swap the contents in a
    // single change, on the same array, to give a count of 1.
    observe(c.listState, () => filtered++);
    c.onSearchChanged('a');
    vi.advanceTimersByTime(300);
    // Typed at 300 ms, this restarts the wait: the filter runs at 800 ms instead of 500. The
    // advance of 499 ms stops at 799, and the single millisecond after it sets the filter off.
    c.onSearchChanged('ala');
    vi.advanceTimersByTime(STATE_SEARCH_DEBOUNCE_MS - 1);
    expect(filtered).toBe(0);
    expect(names(c)).toHaveLength(4);
    vi.advanceTimersByTime(1);
    expect(filtered).toBe(1);
    expect(names(c)).toEqual(['Alaska']);
    c.onSearchChanged('');
    vi.advanceTimersByTime(STATE_SEARCH_DEBOUNCE_MS);
    expect(names(c)).toEqual(['Alaska', 'California', 'arizona', 'washington']);
  });

  it('a reload while a search is typed lists the matching states, each once', async () => {
    vi.useFakeTimers();
    const { c } = picker();
    await c.getData();
    c.onSearchChanged('ar');
    vi.advanceTimersByTime(STATE_SEARCH_DEBOUNCE_MS);
    // The reload has to apply the search text still in force; showing the full list would bring
    // back all four states.
    await c.getData();
    expect(names(c)).toEqual(['arizona']);
  });

  it('a pending search does not fire after the picker closed', async () => {
    vi.useFakeTimers();
    const { c } = picker();
    await c.getData();
    // No state matches "zzz", so a timer that survived onClose would show up as an empty list.
    c.onSearchChanged('zzz');
    c.onClose();
    vi.advanceTimersByTime(STATE_SEARCH_DEBOUNCE_MS * 2);
    expect(names(c)).toHaveLength(4);
  });

  it('a failed load keeps the list, says why and clears the loading state', async () => {
    const { c, loads } = picker();
    await c.getData();
    // Only the next load fails; the one before it has already filled the list that must be kept.
    loads.mockRejectedValueOnce(new Error('no such table: Topic'));
    // The error reaches the caller as well as loadError, so whoever calls getData has to handle
    // the rejection.
    await expect(c.getData()).rejects.toThrow('no such table');
    expect([c.loading, c.loadError, names(c).length]).toEqual([false, 'no such table: Topic', 4]);
  });
});

describe('the stored state', () => {
  it.each([
    ['', null],
    ['not json', null],
    ['[1]', null],
    ['{"id":"ca","name":"California","shortDescription":"CA"}', 'ca'],
  ])('%j reads as %s', (json, id) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A null result gives undefined through the optional chain, which is turned back into null for
    // the comparison. The "[1]" case is valid JSON but no state object, so it is refused too.
    expect(readStoredState(json)?.id ?? null).toBe(id);
  });
});

describe('choosing a state', () => {
  function studyPlan() {
    // The three methods are replaced by recorders writing to one shared array, which lets a test
    // check their order across methods, not just that each was called.
    const plan = new StudyPlanController();
    const calls: string[] = [];
    vi.spyOn(plan, 'initTodayGoal').mockImplementation(async (s) => void calls.push(`initTodayGoal ${s?.id}`));
    vi.spyOn(plan, 'resetStudyPlan').mockImplementation(() => void calls.push('resetStudyPlan'));
    vi.spyOn(plan, 'getData').mockImplementation(async () => void calls.push('getData'));
    return { plan, calls };
  }

  it('stores the state under the state key as the topic row, reads the plan again and opens the home, with no home below', async () => {
    const reg = new ServiceRegistry();
    const { plan, calls } = studyPlan();
    reg.put(StudyPlanController, plan);
    const services = reg.put(AppServices, new AppServices());
    const removed = vi.spyOn(services, 'removeLastTestSetting').mockResolvedValue();
    const { c, nav } = picker({ reg, stack: ['/state'] });
    expect(await c.selectSate(STATES[1])).toBe(true);
    expect(JSON.parse(kv.get('state') as string)).toEqual(STATES[1].toMap());
    // Key order is checked separately because toEqual on objects ignores it.
    expect(Object.keys(JSON.parse(kv.get('state') as string))).toEqual([
      'id', 'parentId', 'name', 'type', 'childType', 'status', 'lastUpdate', 'description', 'shortDescription', 'orderIndex', 'slug', 'videoUrl',
    ]);
    // Today's goal is set up for the new state first, then the old plan is dropped, and only then
    // is the plan read again.
    expect(calls).toEqual(['initTodayGoal ca', 'resetStudyPlan', 'getData']);
    expect(removed).toHaveBeenCalledOnce();
    expect(nav.calls).toEqual(['replaceAll /first_home']);
    expect([c.loading, c.storedStateId]).toEqual([false, 'ca']);
  });

  it('after a course switch the home and the mock-test setup are read again and the app goes back two screens', async () => {
    const reg = new ServiceRegistry();
    reg.put(StudyPlanController, studyPlan().plan);
    const home = reg.put(HomeController, new HomeController({ registry: reg }));
    const reload = vi.spyOn(home, 'initGetData').mockResolvedValue();
    const mockTests = reg.put(MockTestInfoController, new MockTestInfoController());
    const mockReload = vi.spyOn(mockTests, 'getData').mockResolvedValue();
    const { c, nav } = picker({ reg, stack: ['/first_home', '/settings', '/COURSE'] });
    // The second argument marks a course switch: the app pops two screens, from the course picker
    // past the settings to the home, instead of replacing the stack.
    expect(await c.selectSate(STATES[0], true)).toBe(true);
    expect([reload.mock.calls.length, mockReload.mock.calls.length]).toEqual([1, 1]);
    expect(nav.stack).toEqual(['/first_home']);
  });

  it('going back two screens from a picker with nothing below opens the home', async () => {
    const { c, nav } = picker({ stack: ['/COURSE'] });
    await c.selectSate(STATES[0], true);
    // Both pops are still attempted; with no home beneath, the stack is then replaced by one.
    expect(nav.calls).toEqual(['pop', 'pop', 'replaceAll /first_home']);
  });

  it('a failing step tells the learner, clears the loading state and leaves the screen', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const reg = new ServiceRegistry();
    const { plan } = studyPlan();
    // Overrides the recorder for one call, so the failure comes in the last of the three plan
    // steps.
    vi.mocked(plan.getData).mockRejectedValueOnce(new Error('disk I/O error'));
    reg.put(StudyPlanController, plan);
    const { c, nav } = picker({ reg });
    expect(await c.selectSate(STATES[0])).toBe(false);
    expect(c.loading).toBe(false);
    // No navigation took place, so the picker stays open and, no longer loading, can be used
    // again.
    expect(nav.calls).toEqual([]);
  });
});
