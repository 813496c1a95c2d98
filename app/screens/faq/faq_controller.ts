import { Controller } from '../../../platform/state/controller';

/** Controller of the FAQ screen. */
export class FAQController extends Controller {}
