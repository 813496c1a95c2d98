// What a player is asked to play, and how it says a sound could not be had.

/**
 * Where one sound can be had: an address, or several tried in turn (a local copy
 * first, the network next); the first that loads plays.
 */
export type SoundSources = string | readonly string[];

export function sourceList(sources: SoundSources): string[] {
  return typeof sources === 'string' ? [sources] : [...sources];
}

/** No address of the sound could be loaded (missing, unreachable or not a sound). */
export class SoundUnavailableError extends Error {
  constructor(readonly sources: readonly string[], options?: { cause?: unknown }) {
    super(`The sound could not be loaded from ${sources.join(' or ')}.`, options);
    this.name = 'SoundUnavailableError';
  }
}
