import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../../platform/state/controller';
import { appClock, type Clock } from '../../utils/clock';

/** Timer functions the countdown runs on (the page's by default; tests hand fakes). */
export interface TimerHost {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const windowTimers: TimerHost = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * The countdown of a running test, in whole seconds. While it runs it is computed
 * from a deadline on the clock, so late or skipped ticks (a throttled or suspended
 * page) never make it drift: each tick shows the seconds truly left. The end
 * callback runs once, one second after the count reached 0. Only one tick runs at
 * a time: starting it again replaces the running one.
 */
export class TimmerController extends Controller {
  totalSeconds = 0;
  readonly stepSeconds = 1;
  remainingSeconds = 0;
  paused = false;
  private onEnd: (() => void) | null = null;
  private tick: unknown = null;
  /** When the count reaches 0, in clock milliseconds; null while stopped. */
  private deadline: number | null = null;
  private readonly clock: Clock;
  private readonly timers: TimerHost;

  constructor({ clock = appClock, timers = windowTimers }: { clock?: Clock; timers?: TimerHost } = {}) {
    super();
    this.clock = clock;
    this.timers = timers;
    makeObservable(this, { totalSeconds: observable, remainingSeconds: observable });
  }

  get currentTime(): number {
    return this.remainingSeconds;
  }

  get running(): boolean {
    return this.deadline !== null;
  }

  /** The first start: sets the length and the end callback, and starts unless paused. */
  initTime(seconds: number, onEnd: () => void): void {
    const s = Math.max(0, Math.trunc(seconds));
    runInAction(() => {
      this.totalSeconds = s;
      this.remainingSeconds = s;
    });
    this.onEnd = onEnd;
    if (!this.paused) this.countDown();
  }

  /** Starts the tick from the seconds left. */
  countDown(): void {
    this.stopTick();
    if (this.isClosed) return;
    this.paused = false;
    this.deadline = this.clock.now() + this.remainingSeconds * 1000;
    this.schedule();
  }

  /** Stops the tick and keeps the seconds left. */
  pauseTimmer(): void {
    this.paused = true;
    this.settle();
    this.stopTick();
  }

  /** Stops the tick and sets a new length, without starting. */
  resetTime(seconds: number): void {
    this.stopTick();
    const s = Math.max(0, Math.trunc(seconds));
    runInAction(() => {
      this.totalSeconds = s;
      this.remainingSeconds = s;
    });
  }

  override onClose(): void {
    this.settle();
    this.stopTick();
  }

  /** Brings the seconds left up to the clock, e.g. before they are stored. */
  settle(): void {
    if (this.deadline === null) return;
    const left = Math.max(0, Math.ceil((this.deadline - this.clock.now()) / 1000));
    if (left !== this.remainingSeconds) runInAction(() => (this.remainingSeconds = left));
  }

  private schedule(): void {
    if (this.deadline === null) return;
    const left = this.deadline - this.clock.now();
    // To the next whole second of the count; past 0, to the end one second after it.
    const delay = left > 0 ? left % 1000 || 1000 : left + this.stepSeconds * 1000;
    this.tick = this.timers.setTimeout(() => this.onTick(), delay);
  }

  private onTick(): void {
    this.tick = null;
    if (this.deadline === null) return;
    const now = this.clock.now();
    if (now >= this.deadline + this.stepSeconds * 1000) {
      this.deadline = null;
      runInAction(() => (this.remainingSeconds = 0));
      const end = this.onEnd;
      end?.();
      return;
    }
    this.settle();
    this.schedule();
  }

  private stopTick(): void {
    if (this.tick !== null) this.timers.clearTimeout(this.tick);
    this.tick = null;
    this.deadline = null;
  }
}
