import { Controller } from '../../../platform/state/controller';

/** Controller of one inline note editor (one per row). */
export class TextEditNoteController extends Controller {}
