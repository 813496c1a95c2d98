import type { AudioPlayer } from './audio_player';
import { PlayerEvents } from './listeners';
import { ContentBlockedError, contentMayLoad } from '../network/content_network';

/**
 * The browser's audio element behind the player interface. The element is made at
 * the first use, so a player that is never used costs nothing.
 */
export class HtmlAudioPlayer extends PlayerEvents implements AudioPlayer {
  private el: HTMLAudioElement | null = null;
  private disposed = false;
  /** Set by `stop` so the element's own pause event is not taken for a learner's pause. */
  private stopping = false;
  private readonly detach: (() => void)[] = [];

  constructor(private readonly makeElement: () => HTMLAudioElement = () => new Audio()) {
    super();
  }

  private element(): HTMLAudioElement {
    if (this.el) return this.el;
    const el = this.makeElement();
    el.preload = 'auto';
    const on = (type: string, fn: () => void) => {
      el.addEventListener(type, fn);
      this.detach.push(() => el.removeEventListener(type, fn));
    };
    on('playing', () => this.state.emit('playing'));
    on('pause', () => {
      if (!this.stopping && !el.ended) this.state.emit('paused');
    });
    on('ended', () => {
      this.state.emit('completed');
      this.complete.emit();
    });
    on('timeupdate', () => this.position.emit(Math.round(el.currentTime * 1000)));
    const reportDuration = () => {
      if (Number.isFinite(el.duration) && el.duration > 0) this.duration.emit(Math.round(el.duration * 1000));
    };
    on('durationchange', reportDuration);
    on('loadedmetadata', reportDuration);
    on('error', () => this.error.emit(el.error ?? new Error('The sound could not be loaded.')));
    this.el = el;
    return el;
  }

  private setSource(el: HTMLAudioElement, address: string): void {
    // A sound from a host the app does not load from is unavailable; it is never fetched.
    if (!contentMayLoad(address)) throw new ContentBlockedError(address);
    // The element normalises its src; compare against the resolved address.
    const resolved = new URL(address, document.baseURI).href;
    if (el.src !== resolved) el.src = resolved;
  }

  async play(address: string): Promise<void> {
    if (this.disposed) return;
    const el = this.element();
    this.stopping = false;
    this.setSource(el, address);
    await el.play();
  }

  async load(address: string): Promise<void> {
    if (this.disposed) return;
    const el = this.element();
    this.setSource(el, address);
    el.load();
  }

  async pause(): Promise<void> {
    this.el?.pause();
  }

  async resume(): Promise<void> {
    if (this.disposed || !this.el) return;
    this.stopping = false;
    await this.el.play();
  }

  async stop(): Promise<void> {
    const el = this.el;
    if (!el || this.disposed) return;
    this.stopping = true;
    el.pause();
    if (el.readyState > 0) el.currentTime = 0;
    this.state.emit('stopped');
  }

  async seek(positionMs: number): Promise<void> {
    if (this.el && !this.disposed) this.el.currentTime = positionMs / 1000;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const d of this.detach) d();
    for (const l of [this.state, this.position, this.duration, this.complete, this.error]) l.clear();
    const el = this.el;
    if (el) {
      el.pause();
      el.removeAttribute('src');
      el.load();
    }
    this.el = null;
  }
}
