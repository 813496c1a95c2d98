import type { AudioPlayer } from './audio_contract';
import { sourceList, SoundUnavailableError, type SoundSources } from './sound_sources';
import { PlayerEvents } from './listeners';

type Op = 'play' | 'load' | 'pause' | 'resume' | 'stop' | 'seek';

/**
 * A player for tests: it records every call, reports what the test tells it to
 * and fails the operations the test marks.
 */
export class FakeAudioPlayer extends PlayerEvents implements AudioPlayer {
  readonly calls: string[] = [];
  disposed = false;
  private readonly failures = new Map<Op, unknown>();
  /** Reported when play starts, as a real player reports the length once it knows it. */
  durationOnPlay: number | null = null;

  /** The next call of `op` rejects with `error`. */
  failNext(op: Op, error: unknown = new Error(`${op} failed`)): void {
    this.failures.set(op, error);
  }

  private async run(op: Op, text: string, after?: () => void): Promise<void> {
    this.calls.push(text);
    if (this.disposed) throw new Error('The player was disposed.');
    const failure = this.failures.get(op);
    if (this.failures.delete(op)) throw failure;
    after?.();
  }

  play(sources: SoundSources): Promise<void> {
    return this.run('play', `play ${sourceList(sources).join(' | ')}`, () => {
      if (this.durationOnPlay !== null) this.duration.emit(this.durationOnPlay);
      this.state.emit('playing');
    });
  }
  load(sources: SoundSources): Promise<void> {
    return this.run('load', `load ${sourceList(sources).join(' | ')}`);
  }
  pause(): Promise<void> {
    return this.run('pause', 'pause', () => this.state.emit('paused'));
  }
  resume(): Promise<void> {
    return this.run('resume', 'resume', () => this.state.emit('playing'));
  }
  stop(): Promise<void> {
    return this.run('stop', 'stop', () => this.state.emit('stopped'));
  }
  seek(positionMs: number): Promise<void> {
    return this.run('seek', `seek ${positionMs}`);
  }
  dispose(): void {
    this.calls.push('dispose');
    this.disposed = true;
  }

  emitDuration(ms: number): void {
    this.duration.emit(ms);
  }
  emitPosition(ms: number): void {
    this.position.emit(ms);
  }
  emitComplete(): void {
    this.state.emit('completed');
    this.complete.emit();
  }
  emitError(e: unknown = new SoundUnavailableError(['test'])): void {
    this.error.emit(e);
  }
}
