import type { ReactNode } from 'react';
import { AppImage } from '../../utils/app_image';
import { ClientUtils } from '../../utils/client_utils';
import { tr } from '../../utils/game_texts';
import { ButtonCustom } from '../buttons/button_custom';
import { showBottomSheet } from './bottom_sheet';
import './guide.css';

/** The colours of the result categories, the same as the timeline's circles. */
export const RESULT_COLOURS = ['#849BB6', '#FFC93F', '#FF948C', '#82BC24', '#23CAEF'] as const;

/** 0: the flashcard gestures; any other value: the result categories. */
export interface BottomSheetUserGuildCustomProps {
  type: number;
  /** Closes the sheet (its "OK" button). */
  onClose?: () => void;
}

/** The guide sheet: a title, five rows and an "OK" button. */
export function BottomSheetUserGuildCustom({ type, onClose }: BottomSheetUserGuildCustomProps) {
  return (
    <div className="game-guide" data-testid="guide-sheet" data-type={type === 0 ? 'flashcard' : 'result'} style={{ width: ClientUtils.getDeviceWidth() }}>
      <div className="game-guide-handle" />
      <div className="game-guide-title">{tr('game.navigate')}</div>
      <div className="game-guide-rows">{type === 0 ? guildFlashcard() : guildResultGame()}</div>
      <div className="game-guide-ok">
        <ButtonCustom colors={['#2CE1C1', '#23CAEF']} colorVertical={false} title="OK" textSize={18} fontWeight={700} onTap={() => onClose?.()} />
      </div>
    </div>
  );
}

/** One guide row: a picture (or the given view), a title and an optional description. */
export function itemBottomSheet(picture: string, title: string, description: string | null, widgetCustom: ReactNode | null = null, key?: number) {
  return (
    <div className="game-guide-row" data-testid="guide-row" key={key}>
      <div className="game-guide-lead">{widgetCustom ?? <img src={picture} alt="" className="game-guide-picture" />}</div>
      <div className="game-guide-texts">
        <div className="game-guide-row-title">{title}</div>
        {description !== null && <div className="game-guide-row-description">{description}</div>}
      </div>
    </div>
  );
}

/** The coloured dot of a result-category row. */
export function widgetCustom(color: string) {
  return (
    <div className="game-guide-dot-ring" data-testid="guide-dot">
      <div className="game-guide-dot" style={{ background: color, borderColor: color }} />
    </div>
  );
}

const RESULT_ROWS = ['game.all_question', 'game.new_question', 'game.unmemorized_question', 'game.memorized_question', 'game.bookmark_question'];

export function guildResultGame() {
  return RESULT_ROWS.map((key, i) => itemBottomSheet('', tr(key), null, widgetCustom(RESULT_COLOURS[i]!), i));
}

const FLASHCARD_ROWS: [string, string, string][] = [
  [AppImage.touch, 'game.touch_card', 'game.des_touch_card'],
  [AppImage.swipLeft, 'game.swipe_left', 'game.des_swipe_left'],
  [AppImage.swipRight, 'game.swipe_right', 'game.des_swipe_right'],
  [AppImage.backWord, 'game.back_word', 'game.des_back_word'],
  [AppImage.runAuto, 'game.auto_play', 'game.des_auto_play'],
];

export function guildFlashcard() {
  return FLASHCARD_ROWS.map(([picture, title, description], i) => itemBottomSheet(picture, tr(title), tr(description), null, i));
}

/** Opens the guide of the type as a bottom sheet that may grow to the full height; does not wait for it. */
export function showUserGuide(type: number): () => void {
  return showBottomSheet((close) => <BottomSheetUserGuildCustom type={type} onClose={close} />, { isScrollControlled: true });
}
