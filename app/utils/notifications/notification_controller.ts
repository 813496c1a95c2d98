import { observable } from 'mobx';
import { Controller } from '../../../platform/state/controller';

/** Holds the payload of a reminder that launched the app ("" when none did). */
export class NotificationController extends Controller {
  readonly payload = observable.box<string>('');

  constructor(payload = '') {
    super();
    this.payload.set(payload);
  }
}
