/*
 * Shows the end-of-deck result: it grades the session by the share of cards left to learn again,
 * then picks the picture, text and colour for that grade. The button passes control to the host
 * through onPlay.
 */
import { observer } from 'mobx-react-lite';
import { ButtonCustom } from '../../../components/buttons/button_custom';
import { argb } from '../../../utils/app_colors';
import { ft } from './flash_texts';
import { FlashImages } from './flash_images';
import { resultLevel, type FlashcardController } from './flashcard_controller';

/**
 * The keys must match the levels resultLevel returns, as the level indexes this table directly.
 */
const ROWS = {
  success: { colour: 0xff00c595, image: FlashImages.learn_success, key: 'game.love' },
  middle: { colour: 0xff0083cd, image: FlashImages.learn_70, key: 'game.try_best' },
  low: { colour: 0xfff54082, image: FlashImages.learn_30, key: 'game.try_for_best' },
} as const;

/** The card over the stack once every card has been thrown. */
export const ResultFlashcardUi = observer(function ResultFlashcardUi({ controller, onPlay }: { controller: FlashcardController; onPlay?: () => void }) {
  // Read only so that this observer depends on the revision.
  void controller.updateRevision;
  // An empty deck gives 0 / 0, which is NaN; both comparisons fail and the level is low.
  const { level } = resultLevel(controller.listHocLai.length, controller.listData.length);
  const row = ROWS[level];
  return (
    <div className="flash-result" data-testid="flash-result" data-level={level}>
      <img className="flash-result-image" src={row.image} alt="" />
      <div className="flash-result-text" style={{ color: argb(row.colour) }}>
        {ft(row.key)}
      </div>
      <div className="flash-result-button">
        <ButtonCustom colors={[argb(0xff2ce1c1), argb(0xff23caef)]} title="Play Game" onTap={() => onPlay?.()} />
      </div>
    </div>
  );
});
