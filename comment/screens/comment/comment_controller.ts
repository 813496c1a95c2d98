import { Controller } from '../../../platform/state/controller';

/** Controller of the comment list of one question. */
export class CommentController extends Controller {}
