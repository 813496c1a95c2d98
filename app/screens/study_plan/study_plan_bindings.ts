/*
 * Registers a study-plan controller, built with its default options, as a permanent service in the
 * scope the route hands over.
 */
import type { Binding } from '../../../platform/navigation/navigator';
import type { RegistryScope } from '../../../platform/state/service_registry';
import { StudyPlanController } from './study_plan_controller';

export class StudyPlanBindings implements Binding {
  dependencies(scope: RegistryScope): void {
    // The app-wide one registered at start-up stays.
    scope.putPermanent(StudyPlanController, new StudyPlanController());
  }
}
