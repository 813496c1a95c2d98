import { AppColors, readableTextOnStops } from '../../utils/app_colors';
import './buttons.css';

interface Props {
  colors: string[];
  onTap: () => void;
  title: string;
  borderRadius?: number;
  colorVertical?: boolean;
  fontWeight?: number;
  textSize?: number;
}

/**
 * Blurs the focused text field so the on-screen keyboard closes. A focused button or
 * choice keeps the focus: the keyboard's place on the page must not be lost.
 */
export function dropFocus(): void {
  const el = document.activeElement;
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || (el instanceof HTMLElement && el.isContentEditable)) el.blur();
}

/** The engine's gradient button; its title is white or dark navy, whichever reads on its colours. */
export function ButtonCustom({ colors, onTap, title, borderRadius = 12, colorVertical = true, fontWeight = 700, textSize = 16 }: Props) {
  return (
    <button
      type="button"
      className="game-button-custom"
      style={{ background: AppColors.gradientColor(colors, colorVertical), color: readableTextOnStops(colors), borderRadius, fontWeight, fontSize: textSize }}
      onClick={() => {
        dropFocus();
        onTap();
      }}
    >
      {title}
    </button>
  );
}

/** A round white button around an icon. */
export function ItemButtonCustom({ child, onTap, showShadow, label, pressed }: { child: React.ReactNode; onTap: () => void; showShadow: boolean; label?: string; pressed?: boolean }) {
  return (
    <button type="button" className={`game-item-button${showShadow ? ' shadow' : ''}`} aria-label={label} aria-pressed={pressed} onClick={onTap}>
      {child}
    </button>
  );
}
