import { when } from 'mobx';
import { navigator } from '../../platform/navigation/navigator';

/** Runs `then` when the page is idle (at the latest after three seconds). */
export function whenIdle(then: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(then, { timeout: 3000 });
  else setTimeout(then, 200);
}

/**
 * Runs `then` once the splash has handed over and the next screen's first frame
 * has been drawn (two animation frames after the splash left the stack's top),
 * when the page is next idle: work the first screen does not need waits for it.
 */
export function afterNextScreenDrawn(then: () => void): void {
  when(
    () => navigator.stack.length > 0 && navigator.current?.name !== '/',
    () => requestAnimationFrame(() => requestAnimationFrame(() => whenIdle(then))),
  );
}
