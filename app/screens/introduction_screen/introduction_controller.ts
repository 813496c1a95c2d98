import { Controller } from '../../../platform/state/controller';

/** Controller of the introduction pages. */
export class IntroductionController extends Controller {}
