/*
 * Renders one deck card as two stacked faces, term and definition, and turns between them.
 * ItemCard looks up its question in the controller's deck by the spec's index, builds the data for
 * both faces and keeps the flipped state locally. A tap changes that state, and so does the
 * controller through the handle placed in the card's flip key. Both faces stay mounted, so the
 * banner, zoom button and sound each depend on whether this is the front card, and the last two
 * also on whether the face is in view.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ImageCustom } from '../../../components/images/image_custom';
import { ImageTapPasses, ZoomButton } from '../../../components/images/image_tap';
import { argb } from '../../../utils/app_colors';
import { ClientUtils } from '../../../utils/client_utils';
import { CardHtmlView } from './card_html_view';
import { CardSound } from './card_sound';
import { ft } from './flash_texts';
import { StatusUser, type FlashcardController, type ItemCardSpec } from './flashcard_controller';

/**
 * An empty hint, image or sound means that part is not rendered at all.
 */
interface FaceData {
  side: 'term' | 'definition';
  main: string;
  hint: string;
  image: string;
  sound: string;
}

/**
 * Worked out once at load; the typeof check keeps the import from throwing where there is no
 * navigator.
 */
const isAndroid = typeof navigator !== 'undefined' && /android/i.test(navigator.userAgent);

/** One side of a card: the status banner, the picture, the text and hint, and the sound button. */
const CardFace = observer(function CardFace({
  face,
  controller,
  index,
  height,
  visible,
  back,
  onTap,
}: {
  face: FaceData;
  controller: FlashcardController;
  index: number;
  height: number;
  visible: boolean;
  /**
   * Where the face sits in the flip, not what it shows: the term can be on the back.
   */
  back: boolean;
  onTap: () => void;
}) {
  const isFrontCard = index === controller.indexCard;
  const status = controller.statusUser;
  // The status is shared by the whole session, so without the index check every mounted card would
  // show the banner.
  const banner = isFrontCard && status !== StatusUser.reading && controller.isShowStatusCard;
  return (
    <div className={`flash-face${back ? ' back' : ''}`} data-testid={`face-${face.side}`} data-visible={visible} onClick={onTap} inert={!visible} aria-hidden={!visible}>
      {banner && (
        <div className="flash-banner" data-testid="status-banner" style={{ background: argb(controller.cardColor) }}>
          {ft(status === StatusUser.understood ? 'game.got_it' : 'game.study_again')}
        </div>
      )}
      {/* A tap anywhere on the card turns it, a picture too; the picture zooms by its button or a long press. */}
      <ImageTapPasses>
      <div className="flash-face-scroll">
        {face.image !== '' && (
          <div className="flash-face-image" style={{ minHeight: 0.2 * height }}>
            <ImageCustom.imageCache src={ClientUtils.formatUrl(face.image)} height={0.2 * height} tapZoom />
            {isFrontCard && visible ? <ZoomButton src={ClientUtils.formatUrl(face.image)} /> : null}
          </div>
        )}
        <CardHtmlView className="flash-main" text={face.main} textStyle={{ fontSize: 24, fontFamily: 'Roboto, sans-serif' }} />
        {face.hint !== '' && (
          <CardHtmlView
            className="flash-hint"
            text={face.hint}
            textStyle={{
              fontSize: 20,
              fontFamily: isAndroid ? 'Roboto, sans-serif' : 'Segoe, sans-serif',
              textAlign: face.side === 'definition' ? 'left' : 'center',
              fontStyle: face.side === 'term' ? 'italic' : undefined,
            }}
          />
        )}
      </div>
      </ImageTapPasses>
      {/* Only the side in view plays: the turned-away side of a flip view is still built. */}
      {face.sound !== '' && isFrontCard && visible && <CardSound sound={face.sound} autoPlay={controller.showSound} />}
    </div>
  );
});

/** A deck card as a flip view of its term and definition sides. */
export const ItemCard = observer(function ItemCard({ spec, controller }: { spec: ItemCardSpec; controller: FlashcardController }) {
  const [flipped, setFlipped] = useState(false);
  const { cardKey, index } = spec;
  // Publishes the toggle while the card is mounted. Cleanup clears the key only if it still holds
  // this handle, so a newer view using the same key is not cut off from auto-play.
  useEffect(() => {
    const handle = { toggle: () => setFlipped((f) => !f) };
    cardKey.current = handle;
    return () => {
      if (cardKey.current === handle) cardKey.current = null;
    };
  }, [cardKey]);
  const q = controller.listData[index];
  // Covers an index beyond the current deck. The return must stay below the hooks, which React
  // needs to run on every render.
  if (!q) return null;
  const height = ClientUtils.getHeightDevice();
  const term: FaceData = { side: 'term', main: q.content, hint: q.hint, image: q.image, sound: q.sound };
  // A card without a correct answer shows an empty definition rather than failing.
  const definition: FaceData = { side: 'definition', main: q.correctAnswers[0] ?? '', hint: q.backHint, image: q.backImage, sound: q.backSound };
  // Each face carries its own `side`, so hint styling follows the content when the two are
  // swapped.
  const [front, back] = controller.isShowWordOnFontCard ? [term, definition] : [definition, term];
  const tap = () => {
    // Taps are ignored while a drag or an auto-play throw has set a status. The key's toggle skips
    // this check.
    if (controller.statusUser === StatusUser.reading) setFlipped((f) => !f);
  };
  return (
    <div className="flash-card" data-testid={`flash-card-${index}`} data-flipped={flipped}>
      <div className={`flash-card-inner${flipped ? ' flipped' : ''}`}>
        <CardFace face={front} controller={controller} index={index} height={height} visible={!flipped} back={false} onTap={tap} />
        <CardFace face={back} controller={controller} index={index} height={height} visible={flipped} back onTap={tap} />
      </div>
    </div>
  );
});
