// Asset paths of the main package's pictures; screens name pictures by these names.
import appbarBackground from '../../assets/images/appbar_background.svg';
import iconAvatarDefault from '../../assets/images/avatar_default.svg';
import startGif from '../../assets/images/star.svg';

export const AppImages = {
  startGif,
  appbarBackground,
  iconAvatarDefault,
} as const;
