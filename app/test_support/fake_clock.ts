import { setAppClock, type Clock } from '../utils/clock';

/** A clock that tests move by hand; installed as the app clock until `restore`. */
export class FakeClock implements Clock {
  constructor(public ms: number) {
    setAppClock(this);
  }
  now(): number {
    return this.ms;
  }
  set(d: Date | number): void {
    this.ms = +d;
  }
  advance(ms: number): void {
    this.ms += ms;
  }
  restore(): void {
    setAppClock();
  }
}
