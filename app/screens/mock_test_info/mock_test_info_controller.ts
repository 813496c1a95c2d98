import { Controller } from '../../../platform/state/controller';

/** Controller of the mock-test setup and history. */
export class MockTestInfoController extends Controller {}
