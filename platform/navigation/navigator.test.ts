/*
 * Runs a Navigator over four routes whose builders return null, so only the stack, the overlays
 * and the back handling are observed and nothing is rendered. Operations go through the
 * navigator's queue, so the tests start them, wait for `idle()` and then read the stack. The
 * promise of a successful push settles only once its page is popped, which is why most pushes are
 * marked `void`: awaiting one in place would hang the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '../state/service_registry';
import { Navigator, UnknownRouteError } from './navigator';

function makeNav() {
  const nav = new Navigator(new ServiceRegistry());
  nav.setRoutes(['/', '/a', '/b', '/c'].map((path) => ({ path, build: () => null })));
  return nav;
}

describe('Navigator', () => {
  it('push resolves with the result it is popped with; args stay in memory', async () => {
    const nav = makeNav();
    void nav.push('/');
    await nav.idle();
    const payload = { card: { id: 7 }, fn: () => 1 };
    const result = nav.push<string>('/a', payload);
    await nav.idle();
    // `toBe` asks for the same object, not an equal one: the payload holds a function, which a
    // trip through JSON would lose.
    expect(nav.arguments).toBe(payload);
    await nav.pop('done');
    await expect(result).resolves.toBe('done');
    expect(nav.current?.name).toBe('/');
  });

  it('never pops the last page', async () => {
    const nav = makeNav();
    void nav.push('/');
    await nav.idle();
    await nav.pop();
    expect(nav.stack).toHaveLength(1);
  });

  // Each row starts from `/`, `/a`, `/b`. With a target that is not on the stack, `popUntil`
  // removes `/b` and `/a`, then stops because one page is left.
  it.each([
    { op: 'replace', run: (n: Navigator) => n.replace('/c'), expected: ['/', '/a', '/c'] },
    { op: 'replaceAll', run: (n: Navigator) => n.replaceAll('/c'), expected: ['/c'] },
    { op: 'popUntil', run: (n: Navigator) => n.popUntil('/a'), expected: ['/', '/a'] },
    { op: 'popUntil missing', run: (n: Navigator) => n.popUntil('/zzz'), expected: ['/'] },
  ])('$op', async ({ run, expected }) => {
    const nav = makeNav();
    void nav.push('/');
    void nav.push('/a');
    void nav.push('/b');
    await nav.idle();
    void run(nav);
    await nav.idle();
    expect(nav.stack.map((e) => e.name)).toEqual(expected);
  });

  it('an unknown route fails the push and leaves the stack alone', async () => {
    const nav = makeNav();
    void nav.push('/');
    await nav.idle();
    // This push can be awaited directly, since an unknown path is rejected before anything is
    // queued.
    await expect(nav.push('/nope')).rejects.toThrow(UnknownRouteError);
    expect(nav.stack).toHaveLength(1);
  });

  it('awaits the binding before the page is on the stack', async () => {
    const nav = new Navigator(new ServiceRegistry());
    let release!: () => void;
    nav.setRoutes([
      { path: '/', build: () => null },
      { path: '/slow', build: () => null, binding: { dependencies: () => new Promise<void>((r) => (release = r)) } },
    ]);
    void nav.push('/');
    await nav.idle();
    void nav.push('/slow');
    // The queue is already settled, so one microtask turn lets the push run as far as its binding;
    // that call assigns `release`, which would otherwise still be undefined below.
    await Promise.resolve();
    expect(nav.current?.name).toBe('/');
    release();
    await nav.idle();
    expect(nav.current?.name).toBe('/slow');
  });

  it('back closes the newest overlay before popping', async () => {
    const nav = makeNav();
    void nav.push('/');
    void nav.push('/a');
    await nav.idle();
    const closeSheet = vi.fn();
    const closeDialog = vi.fn();
    nav.registerOverlay(closeSheet);
    const unregister = nav.registerOverlay(closeDialog);
    // Closing an overlay happens inside `back()` itself, so no `idle()` is needed before the
    // checks; only the third call, which pops, goes through the queue.
    nav.back();
    expect(closeDialog).toHaveBeenCalledOnce();
    expect(closeSheet).not.toHaveBeenCalled();
    unregister(); // already gone: harmless
    nav.back();
    expect(closeSheet).toHaveBeenCalledOnce();
    nav.back();
    await nav.idle();
    expect(nav.current?.name).toBe('/');
  });

  it('back pops a page opened over an overlay before closing that overlay', async () => {
    const nav = makeNav();
    void nav.push('/');
    await nav.idle();
    const closeMenu = vi.fn();
    // The overlay is tied to the page on top at this moment, `/`, so it is passed over while `/a`
    // covers it.
    nav.registerOverlay(closeMenu);
    void nav.push('/a');
    await nav.idle();
    nav.back();
    await nav.idle();
    expect([nav.current?.name, closeMenu.mock.calls.length]).toEqual(['/', 0]);
    nav.back();
    await nav.idle();
    expect([nav.current?.name, closeMenu.mock.calls.length]).toEqual(['/', 1]);
  });
});

describe('page back handlers', () => {
  it('run for their page on top only, after overlays, and go with the page', async () => {
    const nav = makeNav();
    void nav.push('/');
    void nav.push('/a');
    await nav.idle();
    const handler = vi.fn();
    nav.setBackHandler(nav.current!.key, handler);
    const closeSheet = vi.fn();
    nav.registerOverlay(closeSheet);
    nav.back();
    expect([closeSheet.mock.calls.length, handler.mock.calls.length]).toEqual([1, 0]);
    nav.back();
    nav.back();
    expect(handler).toHaveBeenCalledTimes(2);
    void nav.push('/b');
    await nav.idle();
    nav.back();
    await nav.idle();
    expect(nav.current?.name).toBe('/a');
    expect(handler).toHaveBeenCalledTimes(2);
    // Unregistering this second handler leaves the first one in place; it is the `pop()` below
    // that drops it along with its page.
    const unregister = nav.setBackHandler(nav.current!.key, () => {});
    unregister();
    await nav.pop();
    nav.back();
    await nav.idle();
    expect(handler).toHaveBeenCalledTimes(2);
  });
});
