import { Controller } from '../../../platform/state/controller';

/** Controller of the study-plan overview. */
export class StudyPlanOverviewController extends Controller {}
