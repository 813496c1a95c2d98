import { Controller } from '../../../platform/state/controller';

/** The synchronisation state (app-wide). */
export class SyncDataService extends Controller {}
