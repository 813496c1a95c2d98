import type { MockTest } from '../models/mock_test';

/**
 * The learner's mock-test history, as the home and the running test read and
 * change it. The mock-test setup's controller plays this role (`serviceRoles`).
 */
export abstract class TestHistoryStore {
  /** Tests taken (0 until the history is read). */
  abstract testCount: number;
  /** Reads the history again. */
  abstract getData(): Promise<void>;
  /** A finished or stored test changes its row in the history. */
  abstract updateTestStatus(test: MockTest): void;
}
