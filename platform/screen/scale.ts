import { action, makeObservable, observable } from 'mobx';

/** The design every size is given in. */
export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 640;

/** How wide the column of a landscape window is, for its height (3:4). */
export const LANDSCAPE_COLUMN_RATIO = 3 / 4;

/**
 * Screen scaling from the 360 × 640 design: widths × width / 360, heights ×
 * height / 640, text × the smaller ratio. The app is laid out upright: on a
 * landscape window the frame is a centred column three quarters as wide as the
 * window is high (600 px at 1280 × 800), wider than a phone's 9:16 so a laptop
 * reads it well.
 */
export class ScreenScale {
  width = DESIGN_WIDTH;
  height = DESIGN_HEIGHT;

  constructor() {
    makeObservable(this, { width: observable, height: observable, resize: action });
  }

  get scaleWidth(): number {
    return this.width / DESIGN_WIDTH;
  }

  get scaleHeight(): number {
    return this.height / DESIGN_HEIGHT;
  }

  get scaleText(): number {
    return Math.min(this.scaleWidth, this.scaleHeight);
  }

  /** Sets the frame from a window size, keeping an upright frame. */
  resize(windowWidth: number, windowHeight: number): void {
    const width = windowWidth > windowHeight ? Math.round(windowHeight * LANDSCAPE_COLUMN_RATIO) : windowWidth;
    this.width = Math.max(1, width);
    this.height = Math.max(1, windowHeight);
  }

  w = (designWidth: number): number => designWidth * this.scaleWidth;
  h = (designHeight: number): number => designHeight * this.scaleHeight;
  sp = (designText: number): number => designText * this.scaleText;
}

export const screenScale = new ScreenScale();
export const w = screenScale.w;
export const h = screenScale.h;
export const sp = screenScale.sp;

/**
 * Follows the window size and mirrors the factors into CSS variables on the root
 * element (`--sw`, `--sh`, `--ssp` and the frame size), so style sheets can write
 * `calc(16px * var(--ssp))`.
 */
export function attachScreenScale(win: Window = window, scale: ScreenScale = screenScale): () => void {
  const apply = () => {
    scale.resize(win.innerWidth, win.innerHeight);
    const s = win.document.documentElement.style;
    s.setProperty('--sw', String(scale.scaleWidth));
    s.setProperty('--sh', String(scale.scaleHeight));
    s.setProperty('--ssp', String(scale.scaleText));
    s.setProperty('--frame-width', `${scale.width}px`);
    s.setProperty('--frame-height', `${scale.height}px`);
  };
  apply();
  win.addEventListener('resize', apply);
  return () => win.removeEventListener('resize', apply);
}
