import { when } from 'mobx';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { navigator } from '../../../platform/navigation/navigator';
import { ch, csp, cw } from '../../components/units';
import { AppImages } from '../../utils/app_images';
import { tr } from '../../utils/localization';
import { whenAppStarted } from '../../startup_state';
import { nextTask } from '../../utils/next_task';
import { decideFirstRoute, type FirstRoute } from './splash_decision';
import { springEasing } from './spring_curve';
import './splash.css';

/** Length of the logo's drop into place. */
export const SPLASH_ANIMATION_MS = 1500;

const EASING = springEasing();

/** Performance marks: the splash's first frame, and the moment it moves on (speed checks read them). */
export const SPLASH_PAINTED_MARK = 'q-splash-painted';
export const SPLASH_END_MARK = 'q-splash-end';
/** The moment the splash's own time has run (the move may wait longer for start-up). */
export const SPLASH_TIME_MARK = 'q-splash-time-end';

export interface SplashUiProps {
  decide?: () => Promise<FirstRoute>;
  go?: (route: FirstRoute) => unknown;
  animationMs?: number;
}

/**
 * The initial route "/": the logo and name drop from the top into the centre,
 * then the learner is sent on. The move happens when both the animation time has
 * passed and the decision's data has loaded; it is timed here, not taken from an
 * animation event, which a hidden tab or reduced motion may never deliver.
 */
/** Replaces the stack once the splash is on top again (a tapped reminder may have opened a page over it). */
function replaceFromSplash(route: FirstRoute): void {
  when(
    () => navigator.current?.name === '/' || navigator.stack.length === 0,
    () => void navigator.replaceAll(route).catch((e: unknown) => console.error(`The splash could not open ${route}`, e)),
  );
}

/**
 * The decision waits for start-up: the splash is drawn before the databases are open.
 * It comes a task after the app root's redraw that start-up's end brings, so the next
 * screen's first drawing is a task of its own.
 */
const decideWhenStarted = () =>
  whenAppStarted()
    .then(() => nextTask())
    .then(() => decideFirstRoute());

export function SplashUi({ decide = decideWhenStarted, go = replaceFromSplash, animationMs = SPLASH_ANIMATION_MS }: SplashUiProps) {
  const [centring, setCentring] = useState(false);
  const [offset, setOffset] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const started = useRef(false);
  // A splash taken off screen before its time has run sends nobody anywhere.
  const mounted = useRef(true);

  useLayoutEffect(() => {
    const measure = () => {
      if (box.current && content.current) {
        const inner = box.current.clientHeight - parseFloat(getComputedStyle(box.current).paddingBottom || '0');
        setOffset(Math.max(0, (inner - content.current.offsetHeight) / 2));
      }
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);

  useEffect(() => {
    // After the first frame, so the move from the top is seen.
    const id = requestAnimationFrame(() => {
      if (performance.getEntriesByName(SPLASH_PAINTED_MARK).length === 0) performance.mark(SPLASH_PAINTED_MARK);
      setCentring(true);
    });
    return () => cancelAnimationFrame(id);
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const elapsed = new Promise<void>((resolve) =>
      setTimeout(() => {
        performance.mark(SPLASH_TIME_MARK);
        resolve();
      }, animationMs),
    );
    void Promise.all([decide(), elapsed]).then(
      ([route]) => {
        if (!mounted.current) return;
        performance.mark(SPLASH_END_MARK);
        return go(route);
      },
      (e: unknown) => {
        if (!mounted.current) return;
        // Nothing the splash reads should fail; if it does, the introduction is a safe start.
        console.error('The first screen could not be chosen', e);
        void go('/introduction');
      },
    );
  }, [decide, go, animationMs]);

  return (
    <div className="q-splash" data-testid="splash" style={{ backgroundImage: `url("${AppImages.splashBackground}")` }}>
      <div className="q-splash__box" ref={box} style={{ paddingBottom: cw(180) }}>
        <div
          className="q-splash__content"
          ref={content}
          data-centred={centring ? 'true' : 'false'}
          style={{
            transform: `translateY(${centring ? offset : 0}px)`,
            transition: `transform ${animationMs}ms ${EASING}`,
          }}
        >
          <img className="q-splash__logo" src={AppImages.logo} alt="" style={{ width: cw(80), height: ch(80) }} />
          <div className="q-splash__name" style={{ fontSize: csp(22) }}>
            {tr('app.full_name')}
          </div>
        </div>
      </div>
    </div>
  );
}
