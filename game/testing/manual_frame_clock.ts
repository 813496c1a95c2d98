import type { FrameClock } from '../components/t_card/t_card_state';

/** A frame source that only moves when told to; for tests of the card stack and its users. */
export class ManualFrameClock implements FrameClock {
  time = 0;
  private nextId = 1;
  private readonly waiting = new Map<number, (time: number) => void>();

  now(): number {
    return this.time;
  }

  request(cb: (time: number) => void): number {
    const id = this.nextId++;
    this.waiting.set(id, cb);
    return id;
  }

  cancel(id: number): void {
    this.waiting.delete(id);
  }

  get pending(): number {
    return this.waiting.size;
  }

  /** Runs frames every `step` ms until `ms` have passed. */
  advance(ms: number, step = 16): void {
    const end = this.time + ms;
    while (this.time < end) {
      this.time = Math.min(end, this.time + step);
      const due = [...this.waiting];
      this.waiting.clear();
      for (const [, cb] of due) cb(this.time);
    }
  }
}
