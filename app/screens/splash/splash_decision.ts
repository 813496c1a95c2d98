import { registry as appRegistry, type ServiceRegistry } from '../../../platform/state/service_registry';
import { AppKeys } from '../../utils/app_keys';
import { ClientUtils } from '../../utils/client_utils';
import { PlanStore } from '../../state/study_plan_store';

/** Key-value entry set once the learner has finished the introduction. */
export const SHOW_INTRO_KEY = AppKeys.introSeen.name;

export type FirstRoute = '/introduction' | '/select-study-plaN' | '/first_home';

/**
 * Where the app opens: the introduction until it has been seen, then the
 * study-plan wizard until a plan exists, then the home. The study plan is loaded
 * here and awaited, so the answer never depends on how fast the plan's own
 * ready step happens to be.
 */
export async function decideFirstRoute(reg: ServiceRegistry = appRegistry): Promise<FirstRoute> {
  const seen = await ClientUtils.readValueLocal(AppKeys.introSeen);
  if (seen === null || seen === undefined) return '/introduction';
  const ctrl = reg.maybeFind(PlanStore);
  if (!ctrl) return '/select-study-plaN';
  try {
    await ctrl.getData();
  } catch (e) {
    // An unreadable plan stays stored as it is; the wizard says so and can make a new one.
    console.error('The study plan could not be read', e);
    ctrl.markPlanUnreadable();
    return '/select-study-plaN';
  }
  return ctrl.studyPlan ? '/first_home' : '/select-study-plaN';
}
