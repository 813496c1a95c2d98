import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { createAudioPlayer, SoundUnavailableError, type AudioPlayer } from '../../../platform/audio/audio_player';
import { ClientUtils } from '../../utils/client_utils';
import { SOUND_UNAVAILABLE } from './item_sound';
import { VolumeIcon, VolumeOffIcon } from './sound_icons';
import './sound.css';

export interface SoundClickProps {
  /** The sound path as the card holds it (relative to the content server, or absolute). */
  url: string;
  /** Plays once by itself after the first frame. */
  autoPlay: boolean;
  /** Icon size in px (25 by default). */
  size?: number;
  /** Makes the view's player; the platform's player by default (tests pass a fake). */
  createPlayer?: () => AudioPlayer;
}

/**
 * A small loudspeaker button with a player of its own: a tap plays the sound, the
 * icon is green until it ends. The tap does not reach the card under it. The
 * player is released when the view goes away.
 */
export function SoundClick({ url, autoPlay, size = 25, createPlayer = createAudioPlayer }: SoundClickProps) {
  const [isPlaying, setPlaying] = useState(false);
  const [unavailable, setUnavailable] = useState(false);
  const player = useRef<AudioPlayer | null>(null);
  const playRef = useRef<() => Promise<void>>(async () => {});

  playRef.current = async () => {
    const p = player.current;
    if (!p) return;
    setPlaying(true);
    setUnavailable(false);
    try {
      await p.play(ClientUtils.soundSources(ClientUtils.formatUrl(url)));
    } catch (e) {
      // Refused by the autoplay rule (the button is ready again) or not loadable (it says so).
      console.warn('The sound could not be played', e);
      if (player.current !== p) return;
      setPlaying(false);
      if (e instanceof SoundUnavailableError) setUnavailable(true);
    }
  };

  useEffect(() => {
    const p = createPlayer();
    player.current = p;
    const offs = [
      p.onState((s) => {
        if (s === 'completed' && player.current === p) setPlaying(false);
      }),
      p.onError(() => {
        if (player.current !== p) return;
        setPlaying(false);
        setUnavailable(true);
      }),
    ];
    const frame = autoPlay ? requestAnimationFrame(() => void playRef.current()) : 0;
    return () => {
      cancelAnimationFrame(frame);
      for (const off of offs) off();
      player.current = null;
      p.dispose();
    };
    // One player per sound; a new address gets a new player.
  }, [url]);

  const onClick = (e: MouseEvent) => {
    e.stopPropagation();
    void playRef.current();
  };
  if (unavailable) {
    // A tap tries again.
    return (
      <button type="button" className="game-sound-click" data-testid="sound-click" data-unavailable="true" aria-label="Sound unavailable, try again" onClick={onClick}>
        <span className="game-sound-click__off">
          <VolumeOffIcon size={size} color="currentColor" />
          <span data-testid="sound-unavailable">{SOUND_UNAVAILABLE}</span>
        </span>
      </button>
    );
  }
  return (
    <button type="button" className="game-sound-click" data-testid="sound-click" data-playing={isPlaying} aria-label="Play sound" onClick={onClick}>
      <VolumeIcon size={size} loud={isPlaying} color={isPlaying ? '#82BC24' : 'currentColor'} />
    </button>
  );
}
