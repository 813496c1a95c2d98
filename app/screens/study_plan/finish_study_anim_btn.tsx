import { useState } from 'react';
import { LoadingCustom } from '../../components/loading_custom';
import { cw } from '../../components/units';
import { screenScale } from '../../../platform/screen/scale';
import { readableTextOn } from '../../../game/utils/app_colors';
import { AppColors, cssColor, withOpacity } from '../../utils/app_colors';

/** How long "Start" shows its loader before the plan is made. */
export const START_WAIT_MS = 1000;

export interface FinishStudyAnimBtnProps {
  title?: string;
  color?: number;
  /** Corner radius in design units. */
  radius?: number;
  /**
   * Runs once, a second after the tap. When it fails the button comes back, so
   * the learner can try again.
   */
  onClick?: () => void | Promise<void>;
}

/**
 * The wizard's "Start": a tap shrinks it to a loader at once, then after a
 * second makes the plan. Taps while it waits are ignored.
 */
export function FinishStudyAnimBtn({ title = 'Start', color = AppColors.accentBlue, radius = 12, onClick }: FinishStudyAnimBtnProps) {
  const [clicked, setClicked] = useState(false);
  const [label, setLabel] = useState(1);
  const minWidth = Math.round(screenScale.width * 0.8);
  const tap = () => {
    if (clicked) return;
    setClicked(true);
    setLabel(0);
    window.setTimeout(() => {
      void Promise.resolve()
        .then(() => onClick?.())
        .catch(() => {
          setClicked(false);
          setLabel(1);
        });
    }, START_WAIT_MS);
  };
  return (
    <button
      type="button"
      className="q-start-btn"
      data-testid="wizard-start"
      aria-busy={clicked}
      onClick={tap}
      style={{
        width: clicked ? 100 : minWidth,
        height: 50,
        background: cssColor(color),
        // White or dark navy, whichever reads on the button.
        color: readableTextOn(cssColor(color)),
        borderRadius: cw(radius),
        boxShadow: `0 5px 14px ${cssColor(withOpacity(color, 0.4))}`,
      }}
    >
      {label !== 0 ? <span className="q-start-btn__title">{title}</span> : <span className="q-start-btn__loader">{LoadingCustom.loading}</span>}
    </button>
  );
}
