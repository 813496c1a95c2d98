import { Controller } from '../../../platform/state/controller';

/** Controller of the course picker. */
export class CourseController extends Controller {}
