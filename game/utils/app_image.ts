import flag3 from '../assets/images/flag3.svg';
import iconChat from '../assets/images/icon_chat.svg';
import iconLove from '../assets/images/icon_love.svg';
import iconSad from '../assets/images/icon_sad.svg';
import unBookmark from '../assets/images/un_bookmark.svg';

/** The engine's own pictures. */
export const AppImage = { iconLove, iconSad, iconChat, flag3, unBookmark };
