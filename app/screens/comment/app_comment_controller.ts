import { Controller } from '../../../platform/state/controller';

/** The app's side of the comment screen. */
export class AppCommentController extends Controller {}
