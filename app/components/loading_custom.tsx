import type { ReactNode } from 'react';

export interface SpinKitThreeBounceProps {
  size?: number;
  itemBuilder: (index: number) => ReactNode;
  durationMs?: number;
}

/**
 * How far into its cycle dot `index` starts (as a negative CSS delay): each dot pulses
 * 0.2 of a cycle after the one before it.
 */
export function dotDelayMs(index: number, durationMs: number): number {
  const phase = (1 - 0.2 * index) % 1;
  return 0 - Math.round(phase * durationMs);
}

/**
 * Four dots that pulse one after the other over a repeating cycle (a sine between 0 and
 * full size). The browser animates them (components.css, `q-spinkit-pulse`), so a loader
 * shown while a page reads its data costs that page no script or layout work per frame.
 */
export function SpinKitThreeBounce({ size = 30, itemBuilder, durationMs = 1400 }: SpinKitThreeBounceProps) {
  return (
    <div className="q-spinkit" role="progressbar" aria-label="Loading" style={{ width: size * 2, height: size }}>
      {[0, 1, 2, 3].map((i) => (
        <div
          key={i}
          className="q-spinkit__dot"
          style={{ width: size / 2, height: size / 2, animationDuration: `${durationMs}ms`, animationDelay: `${dotDelayMs(i, durationMs)}ms` }}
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
