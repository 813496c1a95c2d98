import { Controller } from '../../../platform/state/controller';

/** Controller of the alternative home. */
export class NewHomeController extends Controller {}
