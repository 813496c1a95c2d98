import { Controller } from '../../../platform/state/controller';

/** Controller of the home's Category tab. */
export class CategoryTabController extends Controller {}
