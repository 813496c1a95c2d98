import { Controller } from '../../../platform/state/controller';

/** Controller of the test page. */
export class MockTestController extends Controller {}
