import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueBackend } from '../../../platform/key_value/key_value_store';
import { ServiceRegistry } from '../../../platform/state/service_registry';
import { openLocalStore, resetLocalStore } from '../../utils/local_store';
import { StudyPlanController } from '../study_plan/study_plan_controller';
import { decideFirstRoute, SHOW_INTRO_KEY } from './splash_decision';

afterEach(() => {
  resetLocalStore();
  vi.restoreAllMocks();
});

/** A study-plan controller whose plan appears only once its load has run (as a slow ready step would). */
function planController(plan: unknown, fails = false) {
  const ctrl = {
    studyPlan: null as unknown,
    loads: 0,
    async getData() {
      ctrl.loads++;
      await new Promise((r) => setTimeout(r, 5));
      if (fails) throw new Error('learner database unreadable');
      ctrl.studyPlan = plan;
    },
  };
  return ctrl;
}

describe('decideFirstRoute', () => {
  it.each([
    ['introduction not seen', undefined, { id: 'p' }, '/introduction'],
    ['introduction seen, no plan', 'true', null, '/select-study-plaN'],
    ['introduction seen, a plan that loads late', 'true', { id: 'p' }, '/first_home'],
    ['any stored value counts as seen', 'false', { id: 'p' }, '/first_home'],
  ])('%s → %s', async (_, seen, plan, route) => {
    const store = await openLocalStore(new MemoryKeyValueBackend());
    if (seen !== undefined) await store.set(SHOW_INTRO_KEY, seen);
    const reg = new ServiceRegistry();
    const ctrl = planController(plan);
    reg.put(StudyPlanController, ctrl as unknown as StudyPlanController);
    expect(await decideFirstRoute(reg)).toBe(route);
    expect(ctrl.loads).toBe(seen === undefined ? 0 : 1);
  });

  it('a plan that cannot be read counts as none', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = await openLocalStore(new MemoryKeyValueBackend());
    await store.set(SHOW_INTRO_KEY, 'true');
    const reg = new ServiceRegistry();
    reg.put(StudyPlanController, planController({ id: 'p' }, true) as unknown as StudyPlanController);
    expect(await decideFirstRoute(reg)).toBe('/select-study-plaN');
  });
});
