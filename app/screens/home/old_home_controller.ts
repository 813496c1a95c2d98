import { Controller } from '../../../platform/state/controller';

/** Controller of the skill-tile home. */
export class OldHomeController extends Controller {}
