import type { AudioPlayer } from './audio_contract';
import { sourceList, SoundUnavailableError, type SoundSources } from './sound_sources';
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
  /** The addresses of the current sound (resolved) and the one being tried. */
  private sources: string[] = [];
  private sourceAt = 0;
  /** A play call is trying the sources: it reports their failures itself. */
  private trying = false;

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
    on('error', () => {
      if (this.trying || this.disposed) return;
      // A load of the sound: the next source, else the sound is unavailable.
      if (this.nextSource(el)) el.load();
      else this.error.emit(new SoundUnavailableError(this.sources, { cause: el.error }));
    });
    this.el = el;
    return el;
  }

  /** Points the element at the sound's first source, unless it holds that sound already. */
  private setSources(el: HTMLAudioElement, sources: SoundSources): void {
    // The element normalises its src; compare resolved addresses.
    const all = sourceList(sources);
    // A source on a host the app does not load from is never fetched; with none left the sound is unavailable.
    const allowed = all.filter((a) => contentMayLoad(a));
    if (all.length > 0 && allowed.length === 0) throw new ContentBlockedError(all[0]!);
    const list = allowed.map((a) => new URL(a, document.baseURI).href);
    if (list.length === 0) throw new SoundUnavailableError([]);
    const same = list.length === this.sources.length && list.every((a, i) => a === this.sources[i]);
    if (same && !el.error) return;
    this.sources = list;
    this.sourceAt = 0;
    el.src = list[0]!;
  }

  private nextSource(el: HTMLAudioElement): boolean {
    if (this.sourceAt >= this.sources.length - 1) return false;
    this.sourceAt++;
    el.src = this.sources[this.sourceAt]!;
    return true;
  }

  async play(sources: SoundSources): Promise<void> {
    if (this.disposed) return;
    const el = this.element();
    this.stopping = false;
    this.setSources(el, sources);
    this.trying = true;
    try {
      for (;;) {
        try {
          await el.play();
          return;
        } catch (e) {
          // A refusal (no gesture yet) is the browser's answer; a load failure tries the next source.
          const loadFailed = el.error !== null || (e as DOMException)?.name === 'NotSupportedError';
          if (!loadFailed || this.disposed) throw e;
          if (!this.nextSource(el)) throw new SoundUnavailableError(this.sources, { cause: e });
        }
      }
    } finally {
      this.trying = false;
    }
  }

  async load(sources: SoundSources): Promise<void> {
    if (this.disposed) return;
    const el = this.element();
    this.setSources(el, sources);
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
