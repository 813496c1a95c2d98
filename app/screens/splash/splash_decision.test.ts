/*
 * Runs decideFirstRoute against an in-memory store and a study-plan controller with a stubbed plan
 * store. The introduction entry is read first, and only when it exists is the plan loaded, so the
 * tests check the number of loads as well as the route. Each test has its own registry, while the
 * local store is shared and reset afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueBackend } from '../../../platform/key_value/key_value_store';
import { ServiceRegistry } from '../../../platform/state/service_registry';
import { openLocalStore, resetLocalStore } from '../../utils/local_store';
import { StudyPlan } from '../../models/study_plan';
import { StudyPlanController } from '../study_plan/study_plan_controller';
import { decideFirstRoute, SHOW_INTRO_KEY } from './splash_decision';

afterEach(() => {
  resetLocalStore();
  vi.restoreAllMocks();
});

/**
 * Months count from 0 in Date, so these are 30 June and 1 May.
 */
const storedPlan = new StudyPlan('p', new Date(2026, 5, 30).getTime(), new Date(2026, 4, 1).getTime(), 0, '1', '2', 'dev');

/** A study-plan controller over a store whose plan arrives late (as a slow ready step would have it). */
function planController(plan: StudyPlan | null, fails = false) {
  // An object rather than a plain number, so the caller sees counts added after this function has
  // returned.
  const loads = { count: 0 };
  const ctrl = new StudyPlanController({
    readAsset: async () => '',
    deviceId: () => 'dev',
    store: {
      async getStudyPlan() {
        loads.count++;
        // The delay makes an answer given without awaiting the load see no plan, and fail the
        // "loads late" case.
        await new Promise((r) => setTimeout(r, 5));
        if (fails) throw new Error('learner database unreadable');
        return plan;
      },
      getDailyGoal: async () => [],
      countCard: async () => 0,
      saveDailyGoals: async () => {},
      saveStudyPlanWithGoals: async () => {},
      getCardsForDailyGoal: async () => [],
    },
  });
  return { ctrl, loads };
}

describe('decideFirstRoute', () => {
  it.each([
    ['introduction not seen', undefined, storedPlan, '/introduction'],
    ['introduction seen, no plan', 'true', null, '/select-study-plaN'],
    ['introduction seen, a plan that loads late', 'true', storedPlan, '/first_home'],
    ['any stored value counts as seen', 'false', storedPlan, '/first_home'],
  ])('%s → %s', async (_, seen, plan, route) => {
    const store = await openLocalStore(new MemoryKeyValueBackend());
    if (seen !== undefined) await store.set(SHOW_INTRO_KEY, seen);
    const reg = new ServiceRegistry();
    const { ctrl, loads } = planController(plan);
    reg.put(StudyPlanController, ctrl);
    expect(await decideFirstRoute(reg)).toBe(route);
    // An unseen introduction returns before the plan is touched; otherwise the plan is loaded
    // exactly once.
    expect(loads.count).toBe(seen === undefined ? 0 : 1);
  });

  it('a plan that cannot be read opens the wizard marked so, which tells the learner', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = await openLocalStore(new MemoryKeyValueBackend());
    await store.set(SHOW_INTRO_KEY, 'true');
    const reg = new ServiceRegistry();
    const { ctrl } = planController(storedPlan, true);
    reg.put(StudyPlanController, ctrl);
    // Checked beforehand to show that the mark comes from the failed load and not from the
    // controller's construction.
    expect(ctrl.planUnreadable).toBe(false);
    expect(await decideFirstRoute(reg)).toBe('/select-study-plaN');
    expect(ctrl.planUnreadable).toBe(true);
  });
});
