import { useEffect, useLayoutEffect, useRef, useState } from 'react';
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

/** Width of the riding percentage label. */
const LABEL_WIDTH = 36;

/** Shift of the label from the bar's centre: on the end of the filled part, but never past either end of the bar. */
export function labelShift(barWidth: number, fraction: number): number {
  const half = LABEL_WIDTH / 2;
  if (barWidth <= LABEL_WIDTH) return 0;
  const centre = Math.min(barWidth - half, Math.max(half, barWidth * fraction));
  return centre - barWidth / 2;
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
  const [width, setWidth] = useState(0);
  const box = useRef<HTMLDivElement>(null);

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
  useLayoutEffect(() => {
    if (box.current) setWidth(box.current.getBoundingClientRect().width);
  }, []);

  const parts = percentParts(shown);
  const labelColor = shown > 0 ? progressColor : argb(0xffc3d5e2);
  return (
    <div className="game-percent" ref={box} data-percent={percent}>
      {showTextProgress && (
        <div className="game-percent-label" style={{ transform: `translateX(${labelShift(width, shown)}px)` }}>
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
