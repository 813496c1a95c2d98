/*
 * Renders the comment thread over a store on this device and checks the wording of its
 * paused-updates line. The controller's `liveDisconnected` flag, set here by hand, decides whether
 * the line shows, while the browser's online state picks which of two texts it carries. A fresh
 * store is installed before the render and taken out again before it is closed.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { registry } from '../../../platform/state/service_registry';
import { User } from '../../models/comment';
import { FireBaseConnect } from '../../service/firebase/firebase_connect';
import { freshThreadPath } from '../../service/store/comment_store_contract';
import { deviceCommentStore } from '../../test_support/device_comment_store';
import { CommentController } from './comment_controller';
import { CommentUi } from './comment_ui';

let device: ReturnType<typeof deviceCommentStore>;

beforeEach(() => {
  device = deviceCommentStore();
  FireBaseConnect.useBackend(device.backend);
});
afterEach(async () => {
  // Unmounting comes first, so the thread's effects are torn down while its controller and store
  // still exist.
  cleanup();
  await registry.reset();
  FireBaseConnect.useBackend(null);
  vi.restoreAllMocks();
  await device.close();
});

/** Sets the browser's network state as `navigator.onLine` and its event report it. */
function network(online: boolean): void {
  // `onLine` has no setter, so its getter is mocked, and before the event fires: a listener that
  // reads it then sees the new state.
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  act(() => void window.dispatchEvent(new Event(online ? 'online' : 'offline')));
}

it('the live line says the learner is offline while the network is gone, and reconnecting while it is there', async () => {
  const c = registry.put(CommentController, new CommentController());
  render(<CommentUi cardId="card" rootId="root" commenter={new User('me', 'Me', '')} path={freshThreadPath()} isLoggedIn={() => true} total={0} />);
  await act(async () => {
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
  });
  expect(screen.queryByTestId('comment-live-state')).toBeNull();

  network(false);
  act(() => runInAction(() => (c.liveDisconnected = true)));
  // A function, so each check reads the text as it is after the latest render.
  const line = () => screen.getByTestId('comment-live-state').textContent;
  expect(line()).toBe('Live updates paused: you are offline. New comments will appear once you are back online.');
  expect(line()).not.toMatch(/reconnecting/);

  // Back online, the connection is being made again.
  network(true);
  expect(line()).toBe('Live updates paused: reconnecting. New comments will appear when it is back.');
  act(() => runInAction(() => (c.liveDisconnected = false)));
  expect(screen.queryByTestId('comment-live-state')).toBeNull();
});
