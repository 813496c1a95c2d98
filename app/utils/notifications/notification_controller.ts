import { observable, runInAction } from 'mobx';
import { Controller } from '../../../platform/state/controller';

/** Holds the payload of a reminder that launched the app ("" when none did). */
export class NotificationController extends Controller {
  readonly payload = observable.box<string>('');

  constructor(payload = '') {
    super();
    this.payload.set(payload);
  }

  setRouter(text: string): void {
    runInAction(() => this.payload.set(text));
  }

  /** The held payload, cleared as it is handed out, so it is acted on once. */
  takePayload(): string {
    const p = this.payload.get();
    if (p !== '') this.setRouter('');
    return p;
  }
}
