/*
 * Puts a course picker controller, built with its default options, into the registry scope it is
 * given.
 */
import type { Binding } from '../../../platform/navigation/navigator';
import type { RegistryScope } from '../../../platform/state/service_registry';
import { CourseController } from './course_controller';

export class CourseBindings implements Binding {
  dependencies(scope: RegistryScope): void {
    scope.put(CourseController, new CourseController());
  }
}
