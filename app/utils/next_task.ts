/**
 * Resolves in a later task of the page, so what was waiting (input, a frame, a
 * worker's message) runs first: `scheduler.yield()` where the browser has it (the
 * rest goes ahead of other tasks), else a zero-delay timer.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
