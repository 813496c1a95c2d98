import type { AudioPlayerState, Unsubscribe } from './audio_contract';

export type { Unsubscribe };

/** A set of listeners of one kind; what a player implementation keeps per event. */
export class Listeners<A extends unknown[]> {
  private readonly set = new Set<(...args: A) => void>();

  add(listener: (...args: A) => void): Unsubscribe {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }

  emit(...args: A): void {
    for (const l of [...this.set]) l(...args);
  }

  clear(): void {
    this.set.clear();
  }
}

/** The event side every player shares: listeners per event and their `on…` subscriptions. */
export abstract class PlayerEvents {
  protected readonly state = new Listeners<[AudioPlayerState]>();
  protected readonly position = new Listeners<[number]>();
  protected readonly duration = new Listeners<[number]>();
  protected readonly complete = new Listeners<[]>();
  protected readonly error = new Listeners<[unknown]>();

  onState(l: (s: AudioPlayerState) => void): Unsubscribe {
    return this.state.add(l);
  }
  onPosition(l: (ms: number) => void): Unsubscribe {
    return this.position.add(l);
  }
  onDuration(l: (ms: number) => void): Unsubscribe {
    return this.duration.add(l);
  }
  onComplete(l: () => void): Unsubscribe {
    return this.complete.add(l);
  }
  onError(l: (e: unknown) => void): Unsubscribe {
    return this.error.add(l);
  }
}
