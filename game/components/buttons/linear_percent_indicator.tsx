import { useEffect, useRef, useState } from 'react';
import { argb, readableTextOn } from '../../utils/app_colors';
import './buttons.css';

export enum LinearStrokeCap {
  butt = 'butt',
  round = 'round',
  roundAll = 'roundAll',
}
export const linearStrokeCapText = (c: LinearStrokeCap) => `LinearStrokeCap.${c}`;

interface Props {
  lineHeight: number;
  percent: number;
  progressColor: string;
  backgroundColor?: string;
  haveShapeText?: boolean;
  heightProgress?: number;
  linearGradient?: string;
  showTextProgress?: boolean;
}

export const PERCENT_RANGE_MESSAGE = 'Percent value must be a double between 0.0 and 1.0';

/** The label and the two shares of a bar at fraction p. */
export function percentParts(p: number): { label: string; filled: number; rest: number } {
  return { label: `${Math.floor(p * 100)}%`, filled: Math.floor(p * 100), rest: Math.floor((1 - p) * 100) };
}

/**
 * The riding label's left edge (it is 36 px wide), as CSS of the bar's width: centred on
 * the end of the filled part, never past either end of the bar; centred on a bar narrower
 * than itself. The browser lays it out with the bar, so nothing is measured from script.
 */
export function labelLeft(fraction: number): string {
  return `max(min(0px, (100% - 36px) / 2), min(${fraction} * 100% - 18px, 100% - 36px))`;
}

/**
 * An animated percent bar; it moves from where it stands to the new value over
 * 500 ms, with an optional label riding on the end of the filled part.
 */
export function LinearPercentIndicator({
  lineHeight,
  percent,
  progressColor,
  backgroundColor = argb(0xffb8c7cb),
  haveShapeText = true,
  heightProgress = 10,
  linearGradient,
  showTextProgress = true,
}: Props) {
  if (!(percent >= 0 && percent <= 1)) throw new Error(PERCENT_RANGE_MESSAGE);
  const [shown, setShown] = useState(0);
  const from = useRef(0);

  useEffect(() => {
    const start = performance.now();
    const a = from.current;
    let frame = 0;
    const tick = (t: number) => {
      const k = Math.min(1, (t - start) / 500);
      setShown(a + (percent - a) * k);
      if (k < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    from.current = percent;
    return () => cancelAnimationFrame(frame);
  }, [percent]);

  const parts = percentParts(shown);
  const labelColor = shown > 0 ? progressColor : argb(0xffc3d5e2);
  return (
    <div className="game-percent" data-percent={percent}>
      {showTextProgress && (
        <div className="game-percent-label" style={{ left: labelLeft(shown) }}>
          {haveShapeText ? (
            <>
              <div className="game-percent-badge" style={{ background: labelColor, color: readableTextOn(labelColor) }}>
                {parts.label}
              </div>
              <div className="game-percent-pointer" style={{ background: labelColor }} />
            </>
          ) : (
            <span style={{ color: labelColor, fontSize: 12, fontWeight: 700 }}>{parts.label}</span>
          )}
        </div>
      )}
      <div className="game-percent-bar" style={{ height: heightProgress, background: backgroundColor }}>
        <div
          className="game-percent-fill"
          style={{ flexGrow: parts.filled, flexBasis: 0, background: linearGradient ?? progressColor, minHeight: Math.min(lineHeight, heightProgress) }}
        />
        <div style={{ flexGrow: parts.rest, flexBasis: 0 }} />
      </div>
    </div>
  );
}
