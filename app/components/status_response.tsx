import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { readableTextOn } from '../../game/utils/app_colors';
import { csp } from './units';
import { settingNotKeptMessage } from '../utils/storage_failure';

interface Snack {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly background?: string;
}

/** How long a snackbar stays up. */
export const SNACKBAR_MS = 3000;

class SnackbarState {
  current: Snack | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable<SnackbarState, 'hide'>(this, { current: observableRef, show: action, hide: action });
  }

  show(title: string, message: string, durationMs = SNACKBAR_MS, background?: string): void {
    if (this.timer) clearTimeout(this.timer);
    const id = this.nextId++;
    this.current = { id, title, message, background };
    this.timer = setTimeout(() => this.hide(id), durationMs);
  }

  private hide(id: number): void {
    if (this.current?.id === id) this.current = null;
  }
}

export const snackbarState = new SnackbarState();

/** Tells the learner that a setting (`what`: "Your theme") was not stored, and logs why. */
export function tellSettingNotKept(what: string, error: unknown): void {
  console.error(`${what} not stored`, error);
  snackbarState.show('Setting not kept', settingNotKeptMessage(what, error), SNACKBAR_MS * 2);
}

export const StatusResponse = {
  /** Shows the title and message at the bottom of the screen for 3 s. */
  snackBar(title: string, message: string, options: { background?: string } = {}): void {
    snackbarState.show(title, message, SNACKBAR_MS, options.background);
  },
};

/** Draws the current snackbar; placed once in the app root. */
export const SnackbarHost = observer(function SnackbarHost() {
  const snack = snackbarState.current;
  if (!snack) return null;
  return (
    <div
      key={snack.id}
      className="q-snackbar"
      role="status"
      aria-live="polite"
      // The text takes white or dark navy, whichever reads on the given colour (white on the light red did not).
      style={snack.background ? { background: snack.background, color: readableTextOn(snack.background) } : undefined}
    >
      <div className="q-snackbar__title" style={{ fontSize: csp(15) }}>
        {snack.title}
      </div>
      <div className="q-snackbar__message" style={{ fontSize: csp(13) }}>
        {snack.message}
      </div>
    </div>
  );
});
