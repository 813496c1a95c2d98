/*
 * Builds the guide shown in a bottom sheet: a title, five rows and an OK button. The rows come
 * from two constant tables that hold text keys, which are turned into text on each render, with
 * English as the fallback. Both tables go through one row builder, which draws either a picture or
 * a coloured dot. The sheet supplies the close call, and the guide hands it to its OK button.
 */
import type { ReactNode } from 'react';
import backWord from '../../assets/images/back_word.svg';
import runAuto from '../../assets/images/run_auto.svg';
import swipLeft from '../../assets/images/swip_left.svg';
import swipRight from '../../assets/images/swip_right.svg';
import touch from '../../assets/images/touch.svg';
import { argb } from '../../utils/app_colors';
import { tr } from '../../utils/game_texts';
import { ButtonCustom } from '../buttons/button_custom';
import { showBottomSheet } from './bottom_sheet';

/**
 * Consulted only when tr gives the key back unchanged. A key added to the row tables needs an
 * entry here too, or the raw key is shown wherever the host has no text for it.
 */
const english: Record<string, string> = {
  'game.navigate': 'Navigation',
  'game.touch_card': 'Tap the card',
  'game.des_touch_card': 'Tap to see the reverse side',
  'game.swipe_left': 'Swipe left',
  'game.des_swipe_left': 'Mark as unknown',
  'game.swipe_right': 'Swipe right',
  'game.des_swipe_right': 'Mark as known',
  'game.back_word': 'Back',
  'game.des_back_word': 'Back to see memorized words',
  'game.auto_play': 'Auto play',
  'game.des_auto_play': 'Move cards automatically',
  'game.all_question': 'All questions',
  'game.new_question': 'New questions',
  'game.unmemorized_question': 'Unmemorized questions',
  'game.memorized_question': 'Memorized questions',
  'game.bookmark_question': 'Marked questions',
};

/** The text of a key; the guide's own English texts stand in until the host's table has them. */
export function guideText(key: string): string {
  const t = tr(key);
  // A result equal to the key is taken to mean there is no translation: 'game.navigate' coming
  // back as itself yields 'Navigation'. A key found in neither place is shown as it is.
  return t === key ? (english[key] ?? key) : t;
}

/** One guide row: a picture (or a ready-made view), a title and an optional description. */
export function itemBottomSheet(picture: string, title: string, description: string | null, widgetCustom?: ReactNode) {
  // The title doubles as the React key, so titles within one list must differ. The picture is
  // ignored when a ready-made view is given. Only a null description leaves out its line; an empty
  // string still draws an empty span.
  return (
    <div className="game-guide-row" key={title}>
      <div className="game-guide-picture">{widgetCustom ?? <img src={picture} alt="" />}</div>
      <div className="game-guide-text">
        <span className="game-guide-row-title">{title}</span>
        {description !== null && <span className="game-guide-row-desc">{description}</span>}
      </div>
    </div>
  );
}

/** The coloured dot of a result-category row. */
export function widgetCustom(colour: number) {
  // The colour is a number with alpha in its top byte, as in 0xff82bc24; fill and border share it,
  // so the dot looks solid.
  const c = argb(colour);
  return (
    <div className="game-guide-dot">
      <span style={{ background: c, borderColor: c }} />
    </div>
  );
}

/**
 * Colours and order have to stay in step with TIMELINE_COLOURS, which the guide's test compares
 * with these dots.
 */
const RESULT_ROWS: [number, string][] = [
  [0xff849bb6, 'game.all_question'],
  [0xffffc93f, 'game.new_question'],
  [0xffff948c, 'game.unmemorized_question'],
  [0xff82bc24, 'game.memorized_question'],
  [0xff23caef, 'game.bookmark_question'],
];

/**
 * Each entry is a picture, a title key and a description key.
 */
const FLASHCARD_ROWS: [string, string, string][] = [
  [touch, 'game.touch_card', 'game.des_touch_card'],
  [swipLeft, 'game.swipe_left', 'game.des_swipe_left'],
  [swipRight, 'game.swipe_right', 'game.des_swipe_right'],
  [backWord, 'game.back_word', 'game.des_back_word'],
  [runAuto, 'game.auto_play', 'game.des_auto_play'],
];

/**
 * The empty picture is never drawn, because every row here brings its own dot.
 */
export const guildResultGame = () => <div>{RESULT_ROWS.map(([c, key]) => itemBottomSheet('', guideText(key), null, widgetCustom(c)))}</div>;

/**
 * The row builder is called as a plain function, so the key it sets lands on the elements of this
 * array, where React looks for it.
 */
export const guildFlashcard = () => <div>{FLASHCARD_ROWS.map(([pic, t, d]) => itemBottomSheet(pic, guideText(t), guideText(d)))}</div>;

/** The once-per-installation guide: type 0 explains the flashcard gestures, any other the result colours. */
export function BottomSheetUserGuildCustom({ type, onClose }: { type: number; onClose: () => void }) {
  return (
    <div className="game-guide" data-testid={type === 0 ? 'guide-flashcard' : 'guide-result'}>
      <div className="game-sheet-handle" />
      <div className="game-guide-title">{guideText('game.navigate')}</div>
      {type === 0 ? guildFlashcard() : guildResultGame()}
      <div className="game-guide-ok">
        <ButtonCustom colors={[argb(0xff2ce1c1), argb(0xff23caef)]} colorVertical={false} title="OK" textSize={18} fontWeight={700} onTap={onClose} />
      </div>
    </div>
  );
}

export function showUserGuide(type: number, onClosed?: () => void): () => void {
  // OK, back and a tap beside the sheet all end in the same close call, which ignores repeats, so
  // onClosed runs at most once.
  return showBottomSheet((close) => <BottomSheetUserGuildCustom type={type} onClose={close} />, onClosed, 'Guide');
}
