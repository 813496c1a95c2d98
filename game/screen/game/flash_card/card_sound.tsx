import { useEffect, useRef, useState } from 'react';
import { ClientUtils } from '../../../utils/client_utils';

/**
 * What a card face needs of a sound button: the card's sound path and whether it
 * starts by itself. A small player of its own stands here until the engine's card
 * sound button can take its place behind the same props.
 */
export interface CardSoundProps {
  sound: string;
  autoPlay: boolean;
}

export function CardSound({ sound, autoPlay }: CardSoundProps) {
  const audio = useRef<HTMLAudioElement>(null);
  const [playing, setPlaying] = useState(false);
  useEffect(() => {
    const a = audio.current;
    if (!a) return;
    if (autoPlay) a.play().catch(() => setPlaying(false));
    return () => a.pause();
  }, [autoPlay, sound]);
  return (
    <button
      type="button"
      className={`flash-sound${playing ? ' playing' : ''}`}
      data-testid="card-sound"
      aria-label="Play sound"
      onClick={(e) => {
        e.stopPropagation();
        const a = audio.current;
        if (!a) return;
        if (a.paused) a.play().catch(() => setPlaying(false));
        else a.pause();
      }}
    >
      <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
        <path d="M3 9v6h4l5 4V5L7 9H3z" fill="currentColor" />
        <path d="M15.5 8.5a5 5 0 0 1 0 7M18 6a8.5 8.5 0 0 1 0 12" stroke="currentColor" strokeWidth="2" fill="none" strokeLinecap="round" />
      </svg>
      <audio
        ref={audio}
        src={ClientUtils.formatUrl(sound)}
        preload="none"
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
        onEnded={() => setPlaying(false)}
      />
    </button>
  );
}
