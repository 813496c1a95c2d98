// What is reloaded when the learner id changes (sign-in, sign-up, sign-out). It
// lives apart from the account controller because these controllers read the
// learner id from it; start-up hands the steps over.
import type { ServiceRegistry, ServiceType } from '../../../platform/state/service_registry';
import { CalenderController } from '../calendar/calender_controller';
import { CategoryTabController } from '../first_home/category_tab_controller';
import { NewHomeController } from '../new_home/new_home_controller';
import { StudyPlanOverviewController } from '../study_plan/study_plan_overview_controller';

/** The screens' reloads, each a no-op while its controller is not registered or lacks the operation. */
export interface AccountReloads {
  newHome(): unknown;
  categoryTab(): unknown;
  calendar(): unknown;
  studyPlanOverview(): unknown;
}

function call<T>(reg: ServiceRegistry, type: ServiceType<T>, method: string): unknown {
  const c = reg.maybeFind(type) as Record<string, unknown> | undefined;
  const fn = c?.[method];
  return typeof fn === 'function' ? (fn as () => unknown).call(c) : undefined;
}

export function accountReloads(reg: ServiceRegistry): AccountReloads {
  return {
    newHome: () => call(reg, NewHomeController, 'loadData'),
    categoryTab: () => call(reg, CategoryTabController, 'getData'),
    calendar: () => call(reg, CalenderController, 'getData'),
    studyPlanOverview: () => call(reg, StudyPlanOverviewController, 'getData'),
  };
}
