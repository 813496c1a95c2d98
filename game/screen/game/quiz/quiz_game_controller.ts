import { Controller } from '../../../../platform/state/controller';

/** Registered with every session; holds nothing yet. */
export class QuizGameController extends Controller {}
