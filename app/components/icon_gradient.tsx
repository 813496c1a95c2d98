/*
 * Colours an icon by using its image as a mask over a gradient background, so only the icon's
 * shape shows and the image's own colours don't matter.
 */
import { AppColors, cssColor } from '../utils/app_colors';

/** An icon painted with the app bar's top-to-bottom gradient (0xFF282828 → 0xFF936610). */
export function IconGradient({ icon, size }: { icon: string; size: string }) {
  const mask = `url("${icon}") center / contain no-repeat`;
  return (
    <span
      className="q-icon-gradient"
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        background: `linear-gradient(to bottom, ${cssColor(AppColors.iconGradientTop)}, ${cssColor(AppColors.iconGradientBottom)})`,
        WebkitMask: mask,
        mask,
      }}
    />
  );
}
