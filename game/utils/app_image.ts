import arrow from '../assets/images/arrow.svg';
import backWord from '../assets/images/back_word.svg';
import flag3 from '../assets/images/flag3.svg';
import iconChat from '../assets/images/icon_chat.svg';
import iconLove from '../assets/images/icon_love.svg';
import iconSad from '../assets/images/icon_sad.svg';
import runAuto from '../assets/images/run_auto.svg';
import swipLeft from '../assets/images/swip_left.svg';
import swipRight from '../assets/images/swip_right.svg';
import touch from '../assets/images/touch.svg';
import unBookmark from '../assets/images/un_bookmark.svg';

/** The engine's own pictures. */
export const AppImage = { iconLove, iconSad, iconChat, flag3, unBookmark, arrow, touch, swipLeft, swipRight, backWord, runAuto };
