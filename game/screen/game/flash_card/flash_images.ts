import learn30 from '../../../assets/images/learn_30.svg';
import learn70 from '../../../assets/images/learn_70.svg';
import playIcon from '../../../assets/images/play_icon.svg';
import successLearn from '../../../assets/images/success_learn.svg';
import undoIcon from '../../../assets/images/undo_icon.svg';

/** The flashcard page's pictures. */
export const FlashImages = { iconUndo: undoIcon, iconPlay: playIcon, learn_success: successLearn, learn_70: learn70, learn_30: learn30 };
