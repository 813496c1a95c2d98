import { HtmlAudioPlayer } from './html_audio_player';
import type { Unsubscribe } from './listeners';

/**
 * A player for one network sound at a time. The engine's sound bars and buttons use
 * only this interface; the entry point picks the implementation
 * (`setAudioPlayerFactory`), the browser's audio element by default.
 */
export type AudioPlayerState = 'playing' | 'paused' | 'stopped' | 'completed';

export type { Unsubscribe };

export { sourceList, SoundUnavailableError, type SoundSources } from './sound_sources';
import type { SoundSources } from './sound_sources';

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

let factory: (() => AudioPlayer) | null = null;

/** The entry point (or a test) chooses how players are made. */
export function setAudioPlayerFactory(make: (() => AudioPlayer) | null): void {
  factory = make;
}

export function createAudioPlayer(): AudioPlayer {
  return factory ? factory() : new HtmlAudioPlayer();
}
