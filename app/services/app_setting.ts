import { createElement } from 'react';
import type { KeyValueStore } from '../../platform/key_value/key_value_store';
import { Controller } from '../../platform/state/controller';
import { showDialog } from '../components/dialog_host';
import { TestSetting } from '../models/test_setting';
import { RATE_ANSWERED, StarRateDialog, type RateActionsBuilder } from '../components/star_rate_dialog';
import { ClientUtils } from '../utils/client_utils';
import type { Clock } from '../utils/clock';
import { readDeviceInfo, type DeviceInfo } from './device_info';
import { RatePrompt, type RateEvent, type RatePromptSettings } from './rate_prompt';

/** The key-value key of the last mock-test setting. */
export const TEST_SETTING_KEY = 'TestSettingNew';

export interface AppServicesOptions {
  store?: () => KeyValueStore;
  clock?: Clock;
  rateSettings?: RatePromptSettings;
  storeAddress?: () => string | null;
  openUrl?: (url: string) => void;
  /** Shows a dialog and resolves with what closed it (the app's dialog stack by default). */
  show?: typeof showDialog;
  readDevice?: () => Promise<DeviceInfo>;
}

export interface StarRateDialogRequest {
  title: string;
  message: string;
  starCount?: number;
  actionsBuilder: RateActionsBuilder;
}

/** The app-wide app-settings service (last mock-test setting, rating prompt). */
export class AppServices extends Controller {
  readonly rateMyApp: RatePrompt;
  /** The last mock-test setting, or null before one is read or stored. */
  testSetting: TestSetting | null = null;
  private readonly store: () => KeyValueStore;
  private readonly show: typeof showDialog;
  private readonly readDevice: () => Promise<DeviceInfo>;
  /** The device description, once read at start (null before, or when reading failed). */
  deviceInfo: DeviceInfo | null = null;

  constructor(options: AppServicesOptions = {}) {
    super();
    this.store = options.store ?? (() => ClientUtils.store);
    this.rateMyApp = new RatePrompt({
      store: this.store,
      clock: options.clock,
      settings: options.rateSettings,
      storeAddress: options.storeAddress,
      openUrl: options.openUrl,
    });
    this.show = options.show ?? showDialog;
    this.readDevice = options.readDevice ?? readDeviceInfo;
  }

  override onInit(): void {
    void this.getLastTestSetting().catch((e: unknown) => console.error('The last test setting could not be read', e));
    void this.getDeviceInfo();
  }

  // ---- Last mock-test setting ----

  /** Holds the setting and waits for it to be stored under "TestSettingNew". */
  async updateTestSetting(setting: TestSetting): Promise<void> {
    console.log(JSON.stringify(setting.toMap()));
    this.testSetting = setting;
    await this.store().set(TEST_SETTING_KEY, setting.toMap());
  }

  /** Re-reads the stored setting; without one (or with an unreadable one) the held setting stays. */
  async getLastTestSetting(): Promise<void> {
    const stored = this.store().get<Record<string, unknown>>(TEST_SETTING_KEY);
    if (stored === undefined || stored === null || typeof stored !== 'object') return;
    try {
      this.testSetting = TestSetting.fromMap(stored);
    } catch (e) {
      console.error('The stored test setting is not readable; ignored.', e);
    }
  }

  async removeLastTestSetting(): Promise<void> {
    this.testSetting = null;
    await this.store().remove(TEST_SETTING_KEY);
  }

  async getDeviceInfo(): Promise<void> {
    try {
      this.deviceInfo = await this.readDevice();
    } catch (e) {
      console.error('Failed to get platform version', e);
    }
  }

  // ---- Rating prompt ----

  init(): Promise<void> {
    return this.rateMyApp.init();
  }

  get shouldOpenDialog(): boolean {
    return this.rateMyApp.shouldOpenDialog;
  }

  /**
   * Shows the star dialog; a dismissal (tap beside it, back) counts as "later".
   * Resolves when the dialog has closed.
   */
  async showStarRateDialog({ title, message, starCount = 5, actionsBuilder }: StarRateDialogRequest): Promise<void> {
    const result = await this.show(createElement(StarRateDialog, { title, message, starCount, actionsBuilder }));
    if (result !== RATE_ANSWERED) await this.callEvent('later');
  }

  callEvent(event: RateEvent): Promise<void> {
    return this.rateMyApp.callEvent(event);
  }

  save(): Promise<void> {
    return this.rateMyApp.save();
  }

  launchStore(): Promise<boolean> {
    return this.rateMyApp.launchStore();
  }
}
