import { Controller } from '../../../platform/state/controller';

/** Controller of the practice session host. */
export class AppGameController extends Controller {}
