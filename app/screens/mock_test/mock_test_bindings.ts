/*
 * Wires the mock-test route: the loosely typed arguments are reduced to a test and a root name,
 * then a countdown and a session controller are put into the route's scope, the session holding
 * that same countdown.
 */
import type { Binding } from '../../../platform/navigation/navigator';
import type { RegistryScope } from '../../../platform/state/service_registry';
import { TimmerController } from '../../components/timmer/timmer_controller';
import type { MockTest } from '../../models/mock_test';
import { MockTestController, type MockTestArgs } from './mock_test_controller';

/** Reads the route's arguments: {"mockTest": a stored test, "routerRoot": where it was opened}. */
export function readMockTestArgs(args: unknown): MockTestArgs {
  const m = (args ?? {}) as Record<string, unknown>;
  const test = m.mockTest as MockTest | undefined;
  // A value without a `cardIds` array counts as no test, and the controller then starts nothing.
  return {
    mockTest: test && typeof test === 'object' && Array.isArray(test.cardIds) ? test : undefined,
    routerRoot: typeof m.routerRoot === 'string' ? m.routerRoot : undefined,
  };
}

export class MockTestBinding implements Binding {
  dependencies(scope: RegistryScope, args?: unknown): void {
    const timer = scope.put(TimmerController, new TimmerController());
    scope.put(MockTestController, new MockTestController({ args: readMockTestArgs(args), timer, registry: scope.registry }));
  }
}
