import { observable, runInAction, when } from 'mobx';

// The splash is drawn before start-up has opened the databases; what it decides on
// (the study plan) and the app root's theme and language wait for this flag.
const started = observable.box(false);

/** True once start-up has finished (the app-wide controllers are registered). */
export function appStarted(): boolean {
  return started.get();
}

export function markAppStarted(): void {
  runInAction(() => started.set(true));
}

/** Resolves once start-up has finished; a failed start-up leaves it waiting for the retry. */
export function whenAppStarted(): Promise<void> {
  return when(() => started.get());
}
