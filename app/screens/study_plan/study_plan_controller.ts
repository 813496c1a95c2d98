import { Controller } from '../../../platform/state/controller';

/** The app-wide study-plan controller. */
export class StudyPlanController extends Controller {}
