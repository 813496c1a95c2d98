import type { AudioPlayer } from './audio_contract';
import { HtmlAudioPlayer } from './html_audio_player';

export type { AudioPlayer, AudioPlayerState, Unsubscribe } from './audio_contract';
export { sourceList, SoundUnavailableError, type SoundSources } from './sound_sources';

let factory: (() => AudioPlayer) | null = null;

/** The entry point (or a test) chooses how players are made. */
export function setAudioPlayerFactory(make: (() => AudioPlayer) | null): void {
  factory = make;
}

export function createAudioPlayer(): AudioPlayer {
  return factory ? factory() : new HtmlAudioPlayer();
}
