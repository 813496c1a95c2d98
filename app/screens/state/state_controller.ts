import { Controller } from '../../../platform/state/controller';

/** Controller of the state picker. */
export class StateController extends Controller {}
