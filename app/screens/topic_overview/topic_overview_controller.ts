import { Controller } from '../../../platform/state/controller';

/** Controller of the topic overview. */
export class TopicOverviewController extends Controller {}
