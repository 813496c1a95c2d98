// The image package's unpacking as the screens that show card pictures wait for it.
// The home starts the unpacking at once; a practice opened meanwhile (from today's
// goal pop-up on a first run) waits for it rather than starting without its pictures.

let pending: Promise<void> = Promise.resolve();

/** Registers an unpacking under way; its failure is the starter's to report. */
export function imagesUnpacking(work: Promise<void>): void {
  const settled = work.then(
    () => undefined,
    () => undefined,
  );
  pending = Promise.all([pending, settled]).then(() => undefined);
}

/** Resolves once every unpacking started so far has ended (at once when none runs); never rejects. */
export function whenImagesReady(): Promise<void> {
  return pending;
}
