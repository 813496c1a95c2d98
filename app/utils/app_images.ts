// Asset paths of the main package's pictures; screens name pictures by these names.
import appbarBackground from '../../assets/images/appbar_background.svg';
import iconAvatarDefault from '../../assets/images/avatar_default.svg';
import introPage0 from '../../assets/images/intro_page_0.svg';
import introPage1 from '../../assets/images/intro_page_1.svg';
import introPage2 from '../../assets/images/intro_page_2.svg';
import introPage3 from '../../assets/images/intro_page_3.svg';
import logo from '../../assets/images/logo.svg';
import splashBackground from '../../assets/images/splash_background.svg';
import startGif from '../../assets/images/star.svg';
import backgroundResult from '../../assets/images/practice/background_result.svg';
import iconBookMark from '../../assets/images/practice/icon_bookmark.svg';
import iconChuaThuoc from '../../assets/images/practice/icon_chua_thuoc.svg';
import iconChuahoc from '../../assets/images/practice/icon_chuahoc.svg';
import iconDaThuoc from '../../assets/images/practice/icon_da_thuoc.svg';
import imageSmile from '../../assets/images/mock_test/image_smile.svg';
import imagesad from '../../assets/images/mock_test/image_sad.svg';
import iconAdjust from '../../assets/icons/adjust.svg';
import handCup from '../../assets/images/study_plan/hand_cup.svg';
import newStudyplan from '../../assets/images/study_plan/new_studyplan.svg';
import overallImg from '../../assets/images/study_plan/overall_img.svg';
import studyChart from '../../assets/images/study_plan/study_chart.svg';
import backgroundSkill1 from '../../assets/images/home/background_skill1.svg';
import backgroundSkill2 from '../../assets/images/home/background_skill2.svg';
import iconHeadset from '../../assets/images/home/icon_headset.svg';
import iconBook from '../../assets/images/home/icon_book.svg';
import iconGrammer from '../../assets/images/home/icon_grammer.svg';
import iconVocabulary from '../../assets/images/home/icon_vocabulary.svg';

/**
 * Each key is the name of its import above, in shorthand form, so renaming an import renames the
 * property that screens read. A key need not match its file: `startGif` is star.svg,
 * `iconAvatarDefault` is avatar_default.svg and `imagesad`, with a small s, is
 * mock_test/image_sad.svg. A new picture takes two edits, an import and an entry here; with the
 * import alone it cannot be reached through this object. `as const` makes the properties read-only
 * to the type checker, so assigning to one is a type error, but it does not freeze the object at
 * run time.
 */
export const AppImages = {
  startGif,
  appbarBackground,
  iconAvatarDefault,
  iconChuahoc,
  iconChuaThuoc,
  iconDaThuoc,
  iconBookMark,
  backgroundResult,
  imageSmile,
  imagesad,
  splashBackground,
  logo,
  introPage0,
  introPage1,
  introPage2,
  introPage3,
  handCup,
  newStudyplan,
  studyChart,
  overallImg,
  iconAdjust,
  backgroundSkill1,
  backgroundSkill2,
  iconHeadset,
  iconBook,
  iconGrammer,
  iconVocabulary,
} as const;
