import { Controller } from '../../../platform/state/controller';

/** Controller of the first home. */
export class HomeController extends Controller {}
