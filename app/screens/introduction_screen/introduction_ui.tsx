import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { navigator } from '../../../platform/navigation/navigator';
import { useController } from '../../../platform/state/use_controller';
import { ch, csp, cw } from '../../components/units';
import { AppImages } from '../../utils/app_images';
import { ClientUtils } from '../../utils/client_utils';
import { tr } from '../../utils/localization';
import { AppKeys } from '../../utils/app_keys';
import { IntroModal } from './intro_modal';
import { IntroductionController } from './introduction_controller';
import './introduction.css';

const PAGE_IMAGES = [AppImages.introPage0, AppImages.introPage1, AppImages.introPage2, AppImages.introPage3];
const NEXT_PAGE_MS = 350;

/**
 * How many of the pages' pictures are drawn: the first page's in the first frame,
 * each further one in a task of its own after it (on a slow phone each SVG picture
 * costs tens of milliseconds to lay out, and the pages after the first are off
 * screen until the learner swipes). Their places keep the picture's height.
 */
function usePicturesDrawn(count: number): number {
  const [drawn, setDrawn] = useState(1);
  useEffect(() => {
    if (drawn >= count) return;
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setDrawn((n) => n + 1), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, [drawn, count]);
  return drawn;
}

function easeIn(t: number): number {
  return t * t * t;
}

/** Scrolls the pager to a page along an ease-in curve (the browser's smooth scroll has its own timing). */
function animateTo(el: HTMLElement, left: number, ms: number): void {
  const from = el.scrollLeft;
  const start = performance.now();
  el.style.scrollSnapType = 'none';
  const stepFrame = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    el.scrollLeft = from + (left - from) * easeIn(t);
    if (t < 1) requestAnimationFrame(stepFrame);
    else el.style.scrollSnapType = '';
  };
  requestAnimationFrame(stepFrame);
}

/**
 * The introduction pager. "Done" on the last page is the only way on: it stores
 * that the introduction was seen, then opens the study-plan wizard.
 */
export const IntroductionUi = observer(function IntroductionUi() {
  const controller = useController(IntroductionController);
  const pager = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(0);
  const [leaving, setLeaving] = useState(false);
  const picturesDrawn = usePicturesDrawn(Math.max(1, controller.pages.length));
  let pages = controller.pages.slice();
  if (pages.length === 0) {
    if (!controller.loaded.get()) return <div className="q-intro" data-testid="intro-empty" />;
    // Without its asset the introduction still has a way on.
    pages = [new IntroModal(tr('app.full_name'), tr('app.description_home'))];
  }
  const last = page >= pages.length - 1;

  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    setPage(Math.min(pages.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth))));
  };
  const next = () => {
    const el = pager.current;
    if (el) animateTo(el, (page + 1) * el.clientWidth, NEXT_PAGE_MS);
  };
  const done = async () => {
    if (leaving) return;
    setLeaving(true);
    try {
      await ClientUtils.storeValueLocal(AppKeys.introSeen, 'true');
      await navigator.replaceAll('/select-study-plaN');
    } catch (e) {
      console.error('The introduction could not be closed', e);
      setLeaving(false);
    }
  };

  return (
    <div className="q-intro" data-testid="introduction">
      {/* Focusable, so the arrow keys scroll it as a swipe does (Next page does it too). */}
      <div className="q-intro__pager" ref={pager} onScroll={onScroll} data-testid="intro-pager" tabIndex={0} role="region" aria-label="Introduction">
        {pages.map((p, i) => (
          <section className="q-intro__page" key={i} data-testid={`intro-page-${i}`} aria-hidden={i !== page}>
            {i < picturesDrawn ? (
              <img className="q-intro__image" src={PAGE_IMAGES[i % PAGE_IMAGES.length]} alt="" style={{ height: ch(130) }} />
            ) : (
              <div className="q-intro__image" style={{ height: ch(130) }} />
            )}
            <h2 className="q-intro__title" style={{ fontSize: csp(20), marginTop: ch(28) }}>
              {p.title}
            </h2>
            <p className="q-intro__description" style={{ fontSize: csp(16), margin: `${ch(12)} ${cw(28)} 0` }}>
              {p.description}
            </p>
          </section>
        ))}
      </div>
      <div className="q-intro__bar" style={{ padding: `${ch(16)} ${cw(24)} ${ch(28)}` }}>
        <div className="q-intro__dots" data-testid="intro-dots">
          {pages.map((_, i) => (
            <span key={i} className={`q-intro__dot${i === page ? ' q-intro__dot--current' : ''}`} />
          ))}
        </div>
        {last ? (
          <button type="button" className="q-intro__done" data-testid="intro-done" onClick={() => void done()} style={{ fontSize: csp(16) }}>
            Done
          </button>
        ) : (
          <button type="button" className="q-intro__next" data-testid="intro-next" aria-label="Next page" onClick={next} style={{ width: cw(48), height: cw(48) }}>
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path d="M5 12h13M13 6l6 6-6 6" fill="none" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </button>
        )}
      </div>
    </div>
  );
});
