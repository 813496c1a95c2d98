/*
 * Drives the app's real navigator and its view to check who receives the system back. Navigator
 * and registry are shared by the whole app, so both are reset after each test.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { navigator } from '../../platform/navigation/navigator';
import { NavigatorView } from '../../platform/navigation/navigator_view';
import { registry } from '../../platform/state/service_registry';
import { useSystemBack } from './system_back';

afterEach(async () => {
  cleanup();
  // Returning to '/' drops pages left on the stack, and `idle` lets that finish before the
  // registry is emptied.
  void navigator.replaceAll('/');
  await navigator.idle();
  await registry.reset();
});

it('only the page on top handles the back, at every back; a page above gets it first', async () => {
  const quit = vi.fn();
  function Practice() {
    useSystemBack(quit);
    return <p>practice</p>;
  }
  navigator.setRoutes([
    { path: '/', build: () => <p>home</p> },
    { path: '/games', build: () => <Practice /> },
    { path: '/comment', build: () => <p>comments</p> },
  ]);
  render(<NavigatorView />);
  // The calls are queued without waiting for each; `idle` resolves once all three are done.
  await act(async () => {
    void navigator.replaceAll('/');
    void navigator.push('/games');
    void navigator.push('/comment');
    await navigator.idle();
  });
  const names = () => navigator.stack.map((e) => e.name);

  await act(async () => {
    navigator.back();
    await navigator.idle();
  });
  // The comments page was on top, so the back popped it and the handler below stayed silent.
  expect(quit).not.toHaveBeenCalled();
  expect(names()).toEqual(['/', '/games']);

  await act(async () => {
    navigator.back();
    navigator.back();
    await navigator.idle();
  });
  // Two backs give two calls and no pop: the handler stays in place after its first use.
  expect(quit).toHaveBeenCalledTimes(2);
  expect(names()).toEqual(['/', '/games']);

  // Gone with its page: back on the home pops nothing and runs no stale handler.
  await act(() => navigator.pop());
  act(() => navigator.back());
  expect(quit).toHaveBeenCalledTimes(2);
});
