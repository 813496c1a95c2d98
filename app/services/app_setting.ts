import { Controller } from '../../platform/state/controller';

/** The app-wide app-settings service (last mock-test setting, rating prompt). */
export class AppServices extends Controller {}
