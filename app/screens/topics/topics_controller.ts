import { Controller } from '../../../platform/state/controller';

/** Controller of the topic list. */
export class TopicsController extends Controller {}
