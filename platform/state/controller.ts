import { observable, runInAction, type IObservableValue } from 'mobx';

/**
 * Base of every screen and app-wide controller.
 *
 * Lifecycle: `onInit` when the registry registers (or first builds) it, `onReady`
 * once after the first frame of a view that uses it, `onClose` when it is deleted
 * (awaited). Subclasses keep their state in MobX observables; `update()` rebuilds
 * the views that read the controller through `useController`.
 */
export abstract class Controller {
  private readonly revision: IObservableValue<number> = observable.box(0);
  private readyCalled = false;
  private closed = false;

  onInit(): void {}

  onReady(): void | Promise<void> {}

  onClose(): void | Promise<void> {}

  /** Asks every view that reads this controller to rebuild. */
  update(): void {
    runInAction(() => this.revision.set(this.revision.get() + 1));
  }

  /** Read by views so that `update()` rebuilds them. */
  get updateRevision(): number {
    return this.revision.get();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Runs `onReady` the first time only; later calls do nothing. */
  markReady(): void {
    if (this.readyCalled || this.closed) return;
    this.readyCalled = true;
    const r = this.onReady();
    if (r instanceof Promise) r.catch((e: unknown) => console.error(`${this.constructor.name}.onReady failed`, e));
  }

  get isReady(): boolean {
    return this.readyCalled;
  }

  /** Called by the registry just before `onClose`. */
  markClosed(): void {
    this.closed = true;
  }
}
