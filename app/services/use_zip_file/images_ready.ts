// The image package's unpacking as the screens that show card pictures wait for it.
// The home unpacks the pictures after today's goal pop-up; a practice opened from that
// pop-up on a first run asks for them at once and waits, instead of starting without them.

let pending: Promise<void> = Promise.resolve();
let starter: (() => Promise<void>) | null = null;

/** Registers an unpacking under way; its failure is the starter's to report. */
export function imagesUnpacking(work: Promise<void>): void {
  const settled = work.then(
    () => undefined,
    () => undefined,
  );
  pending = Promise.all([pending, settled]).then(() => undefined);
}

/** Who unpacks the pictures when they are missing (the home); null to forget it. */
export function provideImagesStarter(start: (() => Promise<void>) | null): void {
  starter = start;
}

/**
 * Resolves once the pictures are there: starts the unpacking when they are missing (a
 * running one is shared) and waits for every one started so far. Never rejects.
 */
export function whenImagesReady(): Promise<void> {
  if (starter) imagesUnpacking(starter());
  return pending;
}
