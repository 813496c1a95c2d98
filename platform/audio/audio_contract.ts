// What a sound player is, apart from how one is made: the types the engine's sound
// views and every player implementation share (kept below both, so neither imports the other).
import type { SoundSources } from './sound_sources';

export type Unsubscribe = () => void;

export type AudioPlayerState = 'playing' | 'paused' | 'stopped' | 'completed';

/**
 * A player for one network sound at a time. The engine's sound bars and buttons use
 * only this interface; the entry point picks the implementation
 * (`setAudioPlayerFactory`), the browser's audio element by default.
 */
export interface AudioPlayer {
  /**
   * Starts playing the sound; rejects with `SoundUnavailableError` when no source
   * loads, or with the browser's error when it refuses to play (no gesture yet).
   */
  play(sources: SoundSources): Promise<void>;
  /** Loads the sound without playing it; a failure comes through `onError`. */
  load(sources: SoundSources): Promise<void>;
  pause(): Promise<void>;
  /** Continues from the paused position. */
  resume(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** Releases the player; later calls do nothing and no event follows. */
  dispose(): void;
  onState(listener: (state: AudioPlayerState) => void): Unsubscribe;
  onPosition(listener: (positionMs: number) => void): Unsubscribe;
  onDuration(listener: (durationMs: number) => void): Unsubscribe;
  onComplete(listener: () => void): Unsubscribe;
  /** A load or decode failure that no pending call reports (a `SoundUnavailableError`). */
  onError(listener: (error: unknown) => void): Unsubscribe;
}
