import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { AudioPlayer } from '../../../platform/audio/audio_player';
import { GameController } from '../../screen/game/game_controller';
import type { GameObject } from '../../screen/game/game_object';
import { maybeFindIn } from '../../screen/game/registrar';
import { useGameRegistrar } from '../../screen/game/registrar_context';
import { ClientUtils } from '../../utils/client_utils';
import { soundBarGroup } from './sound_bar_group';
import { closeSoundController, SoundController } from './sound_controller';
import { PauseIcon, PlayIcon, VolumeOffIcon } from './sound_icons';
import './sound.css';

export interface ItemSoundProps {
  /** The question's id as text. */
  id: string;
  /** The sound path; an empty path shows no bar. */
  sound: string;
  item?: GameObject;
  /** The session; the registered one by default. */
  controller?: GameController | null;
  createPlayer?: () => AudioPlayer;
}

/** Minutes and seconds of a position in ms: 90000 → "1:30". */
export function formatTime(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

const BLUE = '#1DA1F2';

/**
 * The sound bar of a question: a five-second countdown, then a play/pause button
 * beside a seek bar with the elapsed and total time. Each bar has a controller of
 * its own, closed (stopped and released) when the bar goes away or the session
 * moves on.
 */
export function ItemSound({ sound, item, controller, createPlayer }: ItemSoundProps) {
  const reg = useGameRegistrar();
  const [sound_, setSound] = useState<SoundController | null>(null);
  useEffect(() => {
    if (!sound) return;
    const session = controller ?? maybeFindIn(reg, GameController) ?? null;
    // Only the shown item's own question starts by itself; a paragraph child's bar waits for a tap.
    const autoStart = !session || !item || session.currentItem === item;
    const c = new SoundController(sound, { session, createPlayer, autoStart });
    const group = soundBarGroup(session?.registrar ?? reg);
    group.add(c);
    setSound(c);
    const frame = requestAnimationFrame(() => c.markReady());
    return () => {
      cancelAnimationFrame(frame);
      group.remove(c);
      void closeSoundController(c);
    };
  }, [sound]);
  if (!sound) return <div className="game-sound-empty" />;
  if (!sound_ || sound_.isClosed) return <div className="game-sound-bar" data-testid="sound-bar" />;
  return <SoundBar c={sound_} url={sound} />;
}

/** The text of a sound that could not be loaded. */
export const SOUND_UNAVAILABLE = 'Sound unavailable';

const SoundBar = observer(function SoundBar({ c, url }: { c: SoundController; url: string }) {
  void c.updateRevision;
  // Closing resets the controller's countdown; the bar of an item moving on must not flash it.
  if (c.isClosed) return <div className="game-sound-bar" data-testid="sound-bar" />;
  if (c.unavailable && !c.isPlay) {
    return (
      <div className="game-sound-bar" data-testid="sound-bar" data-unavailable="true">
        <div className="game-sound-circle game-sound-circle--off">
          <button type="button" className="game-sound-toggle" data-testid="sound-toggle" data-icon="unavailable" aria-label="Try the sound again" onClick={() => void c.playAudio(ClientUtils.formatUrl(url))}>
            <VolumeOffIcon size={18} color="currentColor" />
          </button>
        </div>
        <span className="game-sound-unavailable" data-testid="sound-unavailable" role="status">
          {SOUND_UNAVAILABLE}
        </span>
      </div>
    );
  }
  const icon = c.isLoading ? 'spinner' : c.isPlay ? 'pause' : 'play';
  const max = Math.max(c.duration, c.position, 1);
  return (
    <div className="game-sound-bar" data-testid="sound-bar">
      <div className="game-sound-circle">
        {c.countDown !== 0 ? (
          <span className="game-sound-countdown" data-testid="sound-countdown">
            {c.countDown}
          </span>
        ) : (
          <button type="button" className="game-sound-toggle" data-testid="sound-toggle" data-icon={icon} aria-label={icon === 'pause' ? 'Pause' : 'Play'} onClick={() => void c.playAudio(ClientUtils.formatUrl(url))}>
            {icon === 'spinner' ? <span className="game-sound-spinner" /> : icon === 'pause' ? <PauseIcon size={18} color={BLUE} /> : <PlayIcon size={18} color={BLUE} />}
          </button>
        )}
      </div>
      <div className="game-sound-seek">
        <input
          type="range"
          className="game-sound-range"
          data-testid="sound-seek"
          min={0}
          max={max}
          step={1}
          value={Math.min(c.position, max)}
          style={{ ['--progress' as string]: `${(Math.min(c.position, max) / max) * 100}%` }}
          aria-label="Position"
          onChange={(e) => void c.seekDuration(Number(e.target.value))}
        />
        <div className="game-sound-times">
          <span data-testid="sound-position">{formatTime(c.position)}</span>
          <span data-testid="sound-duration">{formatTime(c.duration)}</span>
        </div>
      </div>
    </div>
  );
});
