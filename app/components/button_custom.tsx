import type { CSSProperties } from 'react';
import { readableTextOnStops } from '../../game/utils/app_colors';
import { AppColors, cssColor, withOpacity } from '../utils/app_colors';
import { ch, csp } from './units';

export interface ButtonCustomProps {
  colors: readonly number[];
  onTap: () => void;
  title?: string | null;
  borderRadius?: number;
  colorBoder?: number;
  colorTitle?: number;
  colorVertical?: boolean;
  showShadow?: boolean;
  sizeText?: number;
  className?: string;
  style?: CSSProperties;
}

/** The gradient button; takes the width its parent gives. Without `colorTitle` the title is white or dark navy, whichever reads on its colours. */
export function ButtonCustom({
  colors,
  onTap,
  title,
  borderRadius = 50,
  colorBoder = AppColors.transparent,
  colorTitle,
  colorVertical = true,
  showShadow = false,
  sizeText = 17,
  className,
  style,
}: ButtonCustomProps) {
  const tap = () => {
    // Drop the keyboard focus first so an open text field closes before the action.
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    onTap();
  };
  return (
    <div
      role="button"
      tabIndex={0}
      className={`q-button-custom${className ? ` ${className}` : ''}`}
      onClick={tap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') tap();
      }}
      style={{
        padding: `${ch(10)} 0`,
        background: AppColors.gradientColor(colors, { vertical: colorVertical }),
        borderRadius,
        border: `1px solid ${cssColor(colorBoder)}`,
        boxShadow: showShadow && colors.length > 0 ? `0 5px 16px 1px ${cssColor(withOpacity(colors[0], 0.3))}` : undefined,
        ...style,
      }}
    >
      {title ? (
        <span className="q-button-custom__title" style={{ fontSize: csp(sizeText), color: colorTitle !== undefined ? cssColor(colorTitle) : readableTextOnStops(colors.map((c) => cssColor((c | 0xff000000) >>> 0))) }}>
          {title}
        </span>
      ) : null}
    </div>
  );
}
