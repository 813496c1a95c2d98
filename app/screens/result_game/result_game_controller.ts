import { Controller } from '../../../platform/state/controller';

/** Controller of the practice result screen. */
export class ResultGameController extends Controller {}
