/*
 * Drives `lazyRoute` through a real `Navigator` to pin when a screen's code is loaded, bound and
 * built. A shared `order` list records the sequence in the success case, and a `fail` flag
 * switches the loader from failing to working in the other.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../platform/navigation/navigator';
import { ServiceRegistry } from '../../platform/state/service_registry';
import { lazyRoute } from './lazy_route';

/**
 * Serves as the registry key that shows the loaded screen's own binding has run.
 */
class Screen {}

describe('lazyRoute', () => {
  it('loads the screen once, before its binding registers and its page is built', async () => {
    const order: string[] = [];
    const load = vi.fn(async () => {
      order.push('load');
      return {
        build: () => (order.push('build'), 'page'),
        binding: { dependencies: (scope: ReturnType<ServiceRegistry['scope']>) => void (order.push('bind'), scope.put(Screen, new Screen())) },
      };
    });
    const route = lazyRoute('/later', load);
    const reg = new ServiceRegistry();
    const nav = new Navigator(reg);
    nav.setRoutes([{ path: '/', build: () => null }, route]);
    void nav.push('/');
    // The prefetch runs the loader and keeps its result, so the push that follows must reuse it.
    // That is why the loader count below stays at one.
    await route.prefetch();
    void nav.push('/later');
    await nav.idle();
    expect(nav.current?.name).toBe('/later');
    // This call adds the only 'build' entry to `order`; the push itself has loaded and bound the
    // screen but not built it.
    expect(nav.current?.build()).toBe('page');
    expect(reg.isRegistered(Screen)).toBe(true);
    expect(order).toEqual(['load', 'bind', 'build']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load fails that push, leaves the stack as it was, and the next push loads again', async () => {
    let fail = true;
    const load = vi.fn(async () => {
      if (fail) throw new Error('offline');
      return { build: () => 'page' };
    });
    const route = lazyRoute('/later', load);
    const nav = new Navigator(new ServiceRegistry());
    nav.setRoutes([{ path: '/', build: () => null }, route]);
    void nav.push('/');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(nav.push('/later')).rejects.toThrow('offline');
    expect(nav.stack.map((e) => e.name)).toEqual(['/']);
    // After the failure no screen is held, so building directly throws instead of returning an
    // empty page.
    expect(() => route.build()).toThrow(/before its code was loaded/);
    fail = false;
    void nav.push('/later');
    await nav.idle();
    expect(nav.current?.name).toBe('/later');
    // The failed attempt is forgotten, so the second push calls the loader again: one failure plus
    // one success makes two calls.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
