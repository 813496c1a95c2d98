/*
 * Draws the board of the matching item on show and passes taps to the `MatchingController` found
 * in the session's registrar. The controller owns the cards, picks and pairing, while this view
 * turns each card's status, colour and picked flag into a background, text colour and spoken
 * state. A tap changes the controller, whose update leads to a new render.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ImageCustom } from '../../../components/images/image_custom';
import { ImageTapPasses } from '../../../components/images/image_tap';
import { SoundClick } from '../../../components/sound/sound_click';
import { TextContent } from '../../../components/text_component/text_content';
import { AppColors } from '../../../utils/app_colors';
import { ClientUtils } from '../../../utils/client_utils';
import { GameController } from '../game_controller';
import type { ItemCardShow } from './item_card_show';
import { maybeFindIn } from '../registrar';
import { useGameRegistrar } from '../registrar_context';
import { MatchingController } from './matching_controller';
import './matching.css';

const colors = AppColors.listColorsMatchGame;

/** A card's background: open (picked or not), its pair colour, or the wrong-pair colour. */
export function cardBackground(card: ItemCardShow, picked: boolean): string {
  // Status is tested against null first because false is a state of its own: a wrong pair, not an
  // open card.
  if (card.status === null) return picked ? colors[5]! : colors[0]!;
  // Only the first three pairs get a colour, so a fourth matched pair has status true with a null
  // colour and falls back to white.
  if (card.status) return card.color ?? '#FFFFFF';
  return colors[4]!;
}

/** The board of the shown matching item, two cards a row. */
export const MatchingGameUi = observer(function MatchingGameUi() {
  const reg = useGameRegistrar();
  // Looked up once on mount; without a registered controller the component renders nothing.
  const [c] = useState(() => maybeFindIn(reg, MatchingController));
  const [game] = useState(() => maybeFindIn(reg, GameController));
  if (!c) return null;
  // Card status and colour are plain fields and the card list is tracked by reference only, so
  // this read ties the render to the controller's updates.
  void c.updateRevision;
  const cards = c.listCardMatch;
  if (cards.length === 0) return null;
  // One row per pair: the other cards plus the item's own. Without a session item the count comes
  // from the cards, so four cards give (2 - 1) + 1 = 2 rows.
  const rows = (game?.matchingGame?.others.length ?? Math.ceil(cards.length / 2) - 1) + 1;
  return (
    <div
      className="game-matching"
      data-testid="matching-board"
      style={{ height: ClientUtils.getHeightDevice() * 0.8, gridTemplateRows: `repeat(${rows}, minmax(0, 1fr))` }}
    >
      {cards.map((card, i) => (
        <ItemCard key={i} card={card} picked={c.listSelected[i] === true} onTap={() => c.onTap(i)} />
      ))}
    </div>
  );
});

function ItemCard({ card, picked, onTap }: { card: ItemCardShow; picked: boolean; onTap: () => void }) {
  const face = card.face;
  // Spoken state for a settled card, so the result does not rest on colour alone; an open card
  // gets no prefix.
  const state = card.status === null ? null : card.status ? 'matched' : 'not a pair';
  return (
    <div
      className="game-matching-card"
      data-testid="match-card"
      data-status={card.status === null ? 'open' : String(card.status)}
      data-picked={picked}
      data-question={card.isQuestion}
      data-face-id={face.id}
      style={{ background: cardBackground(card, picked) }}
      onClick={onTap}
    >
      {/* The card's text is its button; the sound beside it is a control of its own, not nested in it. */}
      <button
        type="button"
        className="game-matching-text"
        aria-pressed={picked}
        aria-disabled={card.status === true ? true : undefined}
        onClick={(e) => {
          // The surrounding card also handles clicks. If this one bubbled up, `onTap` would run
          // twice and an open card would be picked and at once unpicked.
          e.stopPropagation();
          onTap();
        }}
      >
        {state ? <span className="game-visually-hidden">{`${state}: `}</span> : null}
        <ImageTapPasses>
        <TextContent
          text={card.text}
          textStyle={{ fontSize: 16, fontWeight: 500, textAlign: 'center', color: card.status === null ? '#1E1F2B' : '#FFFFFF' }}
        />
        {card.isQuestion && face.image ? (
          <ImageCustom.imageCache src={ClientUtils.formatUrl(face.image)} width={ClientUtils.getDeviceWidth() * 0.3} height={ClientUtils.getHeightDevice() * 0.1} />
        ) : null}
        </ImageTapPasses>
      </button>
      {card.isQuestion && face.sound ? (
        <div className="game-matching-sound">
          <SoundClick url={face.sound} autoPlay={false} />
        </div>
      ) : null}
    </div>
  );
}
