import { SoundClick } from '../../../components/sound/sound_click';

/** What a card face needs of a sound button: the card's sound path and whether it starts by itself. */
export interface CardSoundProps {
  sound: string;
  autoPlay: boolean;
}

/** The engine's sound button at the card's lower left corner. */
export function CardSound({ sound, autoPlay }: CardSoundProps) {
  return (
    <div className="flash-sound" data-testid="card-sound">
      <SoundClick url={sound} autoPlay={autoPlay} size={20} />
    </div>
  );
}
