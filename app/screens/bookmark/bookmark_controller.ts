import { Controller } from '../../../platform/state/controller';

/** Controller of the bookmark screen. */
export class BookmarkController extends Controller {}
