/*
 * Each call to dependencies builds a new StudyPlanOverviewController and puts it in the given
 * scope, sharing no instance between calls.
 */
import type { Binding } from '../../../platform/navigation/navigator';
import type { RegistryScope } from '../../../platform/state/service_registry';
import { StudyPlanOverviewController } from './study_plan_overview_controller';

export class StudyplanOverviewBindings implements Binding {
  dependencies(scope: RegistryScope): void {
    scope.put(StudyPlanOverviewController, new StudyPlanOverviewController());
  }
}
