import { Controller } from '../../../platform/state/controller';

/** The app-wide account controller (sign-in state and the learner id). */
export class AuthController extends Controller {}
