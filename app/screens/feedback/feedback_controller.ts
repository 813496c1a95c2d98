import { Controller } from '../../../platform/state/controller';

/** The feedback sheet's state (app-wide). */
export class FeedbackController extends Controller {}
