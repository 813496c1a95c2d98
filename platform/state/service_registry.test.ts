/*
 * Exercises the service registry with vitest, first through direct calls and then through a
 * navigator whose route bindings register controllers. The controllers share a base that writes an
 * init or close line to one log array, so a test can check how often and in what order these hooks
 * ran. A fresh registry and navigator are built before each test, while the instance counter keeps
 * running, so ids are read from instances and not written as fixed numbers. Navigation tests wait
 * for `nav.idle()` after a push or replacement before they look anything up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '../navigation/navigator';
import { Controller } from './controller';
import { ServiceNotRegisteredError, ServiceRegistry } from './service_registry';

const log: string[] = [];

class Tracked extends Controller {
  static made = 0;
  /**
   * The counter sits on `Tracked` itself, so all subclasses draw from one sequence and no two
   * instances share an id. An instance that `put` drops has still used one up.
   */
  readonly id = ++Tracked.made;
  override onInit(): void {
    log.push(`init ${this.constructor.name}#${this.id}`);
  }
  override async onClose(): Promise<void> {
    // The delay puts the close line in the log only after a timer fires. A caller that did not
    // await `onClose` would carry on before the line exists, which the ordering checks below
    // depend on.
    await new Promise((r) => setTimeout(r, 5));
    log.push(`close ${this.constructor.name}#${this.id}`);
  }
}
class Alpha extends Tracked {}
class Beta extends Tracked {}
class GameCtrl extends Tracked {}
class ResultCtrl extends Tracked {}
class HomeCtrl extends Tracked {}

let reg: ServiceRegistry;
let nav: Navigator;

beforeEach(() => {
  log.length = 0;
  reg = new ServiceRegistry();
  nav = new Navigator(reg);
  nav.setRoutes([
    { path: '/', build: () => null },
    {
      path: '/games',
      build: () => null,
      binding: {
        async dependencies(scope) {
          // `put` keeps an existing instance, so without this awaited delete a second push would
          // go on using the old `GameCtrl`. `ResultCtrl` gets no delete, so its first instance and
          // that instance's scope stay.
          if (scope.isRegistered(GameCtrl)) await scope.delete(GameCtrl);
          scope.put(GameCtrl, new GameCtrl());
          scope.put(ResultCtrl, new ResultCtrl());
        },
      },
    },
    { path: '/calendar', build: () => null, binding: { dependencies: (s) => void s.put(Alpha, new Alpha()) } },
    {
      path: '/first_home',
      build: () => null,
      binding: {
        dependencies(s) {
          s.put(HomeCtrl, new HomeCtrl());
          s.lazyPut(Beta, () => new Beta());
        },
      },
    },
  ]);
});

describe('registration kinds', () => {
  it.each([
    {
      kind: 'put keeps the first instance and drops the second uninitialised',
      // Each `act` is a function because the table is built while tests are collected, before
      // `beforeEach` has assigned `reg`.
      act: () => {
        const a = reg.put(Alpha, new Alpha());
        const b = reg.put(Alpha, new Alpha());
        return { same: a === b && reg.find(Alpha) === a, inits: log.length };
      },
      expected: { same: true, inits: 1 },
    },
    {
      kind: 'lazy put builds at the first lookup only',
      act: () => {
        reg.lazyPut(Alpha, () => new Alpha());
        const before = log.length;
        const same = reg.find(Alpha) === reg.find(Alpha);
        return { same, inits: log.length - before };
      },
      expected: { same: true, inits: 1 },
    },
    {
      kind: 'factory makes a new instance on every lookup',
      act: () => {
        reg.factory(Alpha, () => new Alpha());
        return { same: reg.find(Alpha) === reg.find(Alpha), inits: log.length };
      },
      expected: { same: false, inits: 2 },
    },
  ])('$kind', ({ act, expected }) => {
    expect(act()).toEqual(expected);
  });

  it('find throws a clear error when absent; isRegistered tells first', () => {
    expect(reg.isRegistered(Alpha)).toBe(false);
    expect(() => reg.find(Alpha)).toThrow(ServiceNotRegisteredError);
    expect(() => reg.find(Alpha)).toThrow(/"Alpha" is not registered/);
  });

  it('delete awaits onClose before it resolves', async () => {
    reg.put(Alpha, new Alpha());
    const pending = reg.delete(Alpha);
    // `Tracked.made` equals the id of the Alpha just created. `delete` has already run up to the
    // timer in `onClose`, so the entry is gone from the map but the close line is not yet written.
    expect(log).not.toContain('close Alpha#' + Tracked.made);
    await pending;
    expect(log.at(-1)).toMatch(/^close Alpha#/);
    expect(reg.isRegistered(Alpha)).toBe(false);
    expect(await reg.delete(Alpha)).toBe(false);
  });

  it('a permanent instance survives delete unless forced', async () => {
    const a = reg.putPermanent(Alpha, new Alpha());
    expect(await reg.delete(Alpha)).toBe(false);
    expect(reg.find(Alpha)).toBe(a);
    expect(await reg.delete(Alpha, { force: true })).toBe(true);
  });
});

describe('route scopes', () => {
  it('a second push of a route whose binding deletes first gets a fresh controller; the result controller stays', async () => {
    void nav.push('/');
    await nav.idle();
    void nav.push('/games');
    await nav.idle();
    const first = reg.find(GameCtrl);
    const result = reg.find(ResultCtrl);
    void nav.push('/games');
    await nav.idle();
    const second = reg.find(GameCtrl);
    expect(second).not.toBe(first);
    expect(first.isClosed).toBe(true);
    // The second binding's `put` returned the existing instance and left its entry under the first
    // page's scope. Both pages have the same path, so this works only if each push has its own
    // scope key.
    expect(reg.find(ResultCtrl)).toBe(result);
    // Popping the second page removes its own controller, not a newer one.
    await nav.pop();
    expect(reg.isRegistered(GameCtrl)).toBe(false);
    expect(reg.find(ResultCtrl)).toBe(result); // owned by the first /games page
    await nav.pop();
    expect(reg.isRegistered(ResultCtrl)).toBe(false);
  });

  it('a controller registered before a push survives its pop', async () => {
    const appWide = reg.put(Alpha, new Alpha());
    void nav.push('/');
    await nav.idle();
    void nav.push('/calendar');
    await nav.idle();
    expect(reg.find(Alpha)).toBe(appWide);
    await nav.pop();
    // The entry was made with a null scope, and the binding's `put` did not change that, so
    // disposing the route's scope does not match it.
    expect(reg.find(Alpha)).toBe(appWide);
    expect(appWide.isClosed).toBe(false);
  });

  it('replacing the whole stack removes scoped controllers before the new binding runs; reopening registers new ones', async () => {
    void nav.push('/');
    await nav.idle();
    void nav.push('/first_home');
    await nav.idle();
    const home = reg.find(HomeCtrl);
    // Without this lookup Beta would never be built, and its removal would write no close line for
    // the check at the end.
    reg.find(Beta); // built lazily inside the scope
    void nav.replaceAll('/first_home');
    await nav.idle();
    const again = reg.find(HomeCtrl);
    expect(again).not.toBe(home);
    expect(home.isClosed).toBe(true);
    const closeOld = log.indexOf(`close HomeCtrl#${home.id}`);
    const initNew = log.indexOf(`init HomeCtrl#${again.id}`);
    // `indexOf` gives -1 for a missing line, and -1 would pass the less-than check below, so
    // presence is checked first.
    expect(closeOld).toBeGreaterThan(-1);
    expect(closeOld).toBeLessThan(initNew);
    expect(log.some((l) => l.startsWith('close Beta#'))).toBe(true);
    expect(nav.stack.map((e) => e.name)).toEqual(['/first_home']);
  });

  it('a permanent registration made by a binding is not removed with its route', async () => {
    nav.setRoutes([
      { path: '/', build: () => null },
      { path: '/plan', build: () => null, binding: { dependencies: (s) => void s.putPermanent(Alpha, new Alpha()) } },
    ]);
    void nav.push('/');
    await nav.idle();
    void nav.push('/plan');
    await nav.idle();
    await nav.pop();
    // The entry carries the route's scope key, but `disposeScope` skips permanent entries.
    expect(reg.isRegistered(Alpha)).toBe(true);
  });
});

describe('roles', () => {
  // An abstract class and not an interface, because a role must exist at run time to be a map key
  // and a member of `serviceRoles`.
  abstract class Counter {
    abstract count(): number;
  }
  class PlanCtrl extends Tracked implements Counter {
    static readonly serviceRoles = [Counter];
    count(): number {
      return this.id;
    }
  }
  // Lists no `serviceRoles`, so it is found as a `Counter` only when registered under that type
  // directly.
  class OtherCounter implements Counter {
    count(): number {
      return -1;
    }
  }

  it('a registered instance is found under the roles its class plays, and goes with it', async () => {
    expect(reg.maybeFind(Counter)).toBeUndefined();
    const plan = reg.put(PlanCtrl, new PlanCtrl());
    expect(reg.find(Counter)).toBe(plan);
    expect(reg.isRegistered(Counter)).toBe(true);
    // `delete` looks only at direct entries, whereas `find` and `isRegistered` fall back to roles.
    expect(await reg.delete(Counter)).toBe(false); // the role is not an entry of its own
    await reg.delete(PlanCtrl);
    expect(reg.maybeFind(Counter)).toBeUndefined();
    expect(() => reg.find(Counter)).toThrow(ServiceNotRegisteredError);
  });

  it('a lazy player counts once built; a role registered on its own comes first', () => {
    reg.lazyPut(PlanCtrl, () => new PlanCtrl());
    // The role search skips entries with no instance yet, so asking for the role does not trigger
    // the builder.
    expect(reg.maybeFind(Counter)).toBeUndefined();
    const plan = reg.find(PlanCtrl);
    expect(reg.find(Counter)).toBe(plan);
    // `put` checks only for a direct `Counter` entry, so the player does not block it. `find` then
    // reads that entry before trying roles.
    const other = reg.put(Counter, new OtherCounter());
    expect(reg.find(Counter)).toBe(other);
  });

  it('what is registered under a type that plays a role is found under it, a stand-in too', () => {
    // A plain object's constructor lists no roles, so the match has to come from `PlanCtrl`, the
    // type it is registered under. It has no `onInit` either, and the registry skips hooks that
    // are absent.
    const standIn = { count: () => 7 } as unknown as PlanCtrl;
    reg.put(PlanCtrl, standIn);
    expect(reg.isRegistered(Counter)).toBe(true);
    expect(reg.find(Counter).count()).toBe(7);
  });

  it('a route scope’s player leaves with its route', async () => {
    nav.setRoutes([
      { path: '/', build: () => null },
      { path: '/plan', build: () => null, binding: { dependencies: (s) => void s.put(PlanCtrl, new PlanCtrl()) } },
    ]);
    void nav.push('/');
    await nav.idle();
    void nav.push('/plan');
    await nav.idle();
    expect(reg.maybeFind(Counter)).toBeInstanceOf(PlanCtrl);
    await nav.pop();
    expect(reg.maybeFind(Counter)).toBeUndefined();
  });
});
