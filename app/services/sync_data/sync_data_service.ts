import { readKey } from '../../../platform/key_value/key_schema';
import type { KeyValueStore } from '../../../platform/key_value/key_value_store';
import { Controller } from '../../../platform/state/controller';
import { AppKeys } from '../../utils/app_keys';
import { localStore } from '../../utils/local_store';

/** The stamp of the shipped content, used while the content was never reinstalled. */
export const SHIPPED_SYNC_STAMP = 1655346518528;

/** The synchronisation state (app-wide): when the content was last installed. */
export class SyncDataService extends Controller {
  private _lastUpdate = 0;
  private readonly store: () => KeyValueStore;

  constructor(store: () => KeyValueStore = localStore) {
    super();
    this.store = store;
  }

  get lastUpdate(): number {
    return this._lastUpdate;
  }

  override onInit(): void {
    try {
      this._lastUpdate = readKey(this.store(), AppKeys.lastSync) ?? SHIPPED_SYNC_STAMP;
    } catch (e) {
      console.error('The synchronisation stamp could not be read', e);
      this._lastUpdate = SHIPPED_SYNC_STAMP;
    }
    console.debug(`_lastUpdate ${this._lastUpdate}`);
  }
}
