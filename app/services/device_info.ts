/** The app's version as the feedback records report it. */
export const APP_VERSION_CODE = '2.0.2(+2022092716)';

/** The device description sent with a feedback record. */
export class DeviceInfo {
  constructor(
    readonly deviceName: string,
    readonly deviceVersion: string,
    readonly uuid: string,
    readonly platform: string,
    readonly versionCode: string = APP_VERSION_CODE,
  ) {}

  toString(): string {
    return `DeviceInfo(deviceName: ${this.deviceName}, deviceVersion: ${this.deviceVersion}, uuid: ${this.uuid}, platform: ${this.platform}, versionCode: ${this.versionCode})`;
  }
}

/** A browser tells neither device name, system version nor a device id. */
export async function readDeviceInfo(): Promise<DeviceInfo> {
  return new DeviceInfo('', '', '', '');
}
