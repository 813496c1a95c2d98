/**
 * Runs write jobs one at a time, in the order they were handed in. A job starts
 * only when the one before it has settled, so the rows of one answer are all
 * written before the next answer's begin, however fast the taps come. A failed
 * job is logged and rejects its own promise; the jobs after it still run.
 */
export class WriteQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private pending = 0;

  /** Told of every failed job (beside the rejected promise), e.g. to show a notice. */
  onFailure: ((what: string, error: unknown) => void) | null = null;

  constructor(
    readonly name: string,
    private readonly log: (message: string, error: unknown) => void = (m, e) => console.error(m, e),
  ) {}

  /** Queues `job`; the promise settles with the job's own result. */
  run<T>(what: string, job: () => Promise<T>): Promise<T> {
    this.pending++;
    const result = this.tail.then(job);
    this.tail = result.then(
      () => this.settle(),
      (error: unknown) => {
        this.settle();
        this.report(what, error);
      },
    );
    return result;
  }

  /** Queues `job` for a caller that does not wait: a failure is only logged and reported. */
  start(what: string, job: () => Promise<unknown>): void {
    this.run(what, job).catch(() => {
      // Already logged and reported by the queue.
    });
  }

  /** Jobs queued and not yet settled. */
  get size(): number {
    return this.pending;
  }

  /** Settles once every job queued so far (and any they queue) has settled. */
  async idle(): Promise<void> {
    while (this.pending > 0) await this.tail;
  }

  private settle(): void {
    this.pending--;
  }

  private report(what: string, error: unknown): void {
    this.log(`${this.name}: ${what} failed`, error);
    try {
      this.onFailure?.(what, error);
    } catch {
      // A failing listener must not stop the queue.
    }
  }
}
