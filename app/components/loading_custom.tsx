import { useEffect, useState, type ReactNode } from 'react';

/** A tween from begin to end whose phase is shifted by a delay (fractions of a cycle). */
export class DelayTween {
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly delay: number,
  ) {}

  lerp(t: number): number {
    const f = (Math.sin((t - this.delay) * 2 * Math.PI) + 1) / 2;
    return this.begin + (this.end - this.begin) * f;
  }

  evaluate(animation: { value: number }): number {
    return this.lerp(animation.value);
  }
}

export interface SpinKitThreeBounceProps {
  size?: number;
  itemBuilder: (index: number) => ReactNode;
  durationMs?: number;
  /** The clock; injectable for tests. */
  now?: () => number;
}

/** Four dots that pulse one after the other over a repeating cycle. */
const performanceNow = () => performance.now();

export function SpinKitThreeBounce({ size = 30, itemBuilder, durationMs = 1400, now = performanceNow }: SpinKitThreeBounceProps) {
  const [t, setT] = useState(0);
  useEffect(() => {
    const start = now();
    let id = 0;
    const tick = () => {
      setT(((now() - start) % durationMs) / durationMs);
      id = requestAnimationFrame(tick);
    };
    id = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(id);
  }, [durationMs, now]);
  return (
    <div className="q-spinkit" role="progressbar" aria-label="Loading" style={{ width: size * 2, height: size }}>
      {[0, 1, 2, 3].map((i) => (
        <div
          key={i}
          className="q-spinkit__dot"
          style={{ width: size / 2, height: size / 2, transform: `scale(${new DelayTween(0, 1, 0.2 * i).lerp(t)})` }}
        >
          {itemBuilder(i)}
        </div>
      ))}
    </div>
  );
}

const DOT_COLOURS = ['#33B7EF', '#C29DFF', '#FF5454', '#86EC8E'];

function dot(index: number): ReactNode {
  return <div className="q-spinkit__fill" style={{ background: DOT_COLOURS[index] ?? 'transparent' }} />;
}

let shared: ReactNode | null = null;

export const LoadingCustom = {
  /** The one shared loader view. */
  get loading(): ReactNode {
    shared ??= <SpinKitThreeBounce size={30} durationMs={1400} itemBuilder={dot} />;
    return shared;
  },
};
