import { ClientData } from '../utils/client_data';

/** The app's version (package.json, written in at build time), as feedback records report it. */
export const APP_VERSION_CODE: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';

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

/** What a browser tells about itself (the parts of `navigator` and `screen` read here). */
export interface BrowserFacts {
  userAgent: string;
  platform: string;
  userAgentData?: {
    brands?: readonly { brand: string; version: string }[];
    platform?: string;
    mobile?: boolean;
    getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string; fullVersionList?: readonly { brand: string; version: string }[] }>;
  };
  screen?: { width: number; height: number; devicePixelRatio?: number };
}

function currentBrowser(): BrowserFacts {
  const nav = globalThis.navigator as (Navigator & { userAgentData?: BrowserFacts['userAgentData'] }) | undefined;
  const scr = typeof screen !== 'undefined' ? { width: screen.width, height: screen.height, devicePixelRatio: globalThis.devicePixelRatio } : undefined;
  return { userAgent: nav?.userAgent ?? '', platform: nav?.platform ?? '', userAgentData: nav?.userAgentData, screen: scr };
}

const SYSTEMS: [RegExp, string, RegExp | null][] = [
  [/Android/, 'Android', /Android ([\d.]+)/],
  [/iPhone|iPad|iPod/, 'iOS', /OS ([\d_]+) like Mac/],
  [/Windows/, 'Windows', /Windows NT ([\d.]+)/],
  [/Mac OS X/, 'macOS', /Mac OS X ([\d_.]+)/],
  [/CrOS/, 'Chrome OS', /CrOS \S+ ([\d.]+)/],
  [/Linux/, 'Linux', null],
];

const BROWSERS: [string, RegExp][] = [
  ['Edge', /Edg\/([\d.]+)/],
  ['Firefox', /Firefox\/([\d.]+)/],
  ['Chromium', /Chromium\/([\d.]+)/],
  ['Chrome', /Chrome\/([\d.]+)/],
  ['Safari', /Version\/([\d.]+).*Safari/],
];

/**
 * The device description from what the browser tells: the browser and its major
 * version with the screen size as the device name, the system's version, the
 * installation id, and the system as the platform. Nothing is invented: what the
 * browser does not tell stays "".
 */
export async function describeDevice(facts: BrowserFacts, installationId: string): Promise<DeviceInfo> {
  const ua = facts.userAgent;
  const system = SYSTEMS.find(([test]) => test.test(ua));
  let platform = facts.userAgentData?.platform || (system ? system[1] : facts.platform);
  let systemVersion = system?.[2]?.exec(ua)?.[1]?.replace(/_/g, '.') ?? '';
  let model = '';
  const brand = facts.userAgentData?.brands?.find((b) => !/not.?a.?brand/i.test(b.brand) && b.brand !== 'Chromium') ?? facts.userAgentData?.brands?.find((b) => b.brand === 'Chromium');
  let browser = brand ? `${brand.brand} ${brand.version}` : '';
  if (!browser) {
    for (const [name, re] of BROWSERS) {
      const m = re.exec(ua);
      if (m) {
        browser = `${name} ${m[1].split('.')[0]}`;
        break;
      }
    }
  }
  try {
    const high = await facts.userAgentData?.getHighEntropyValues?.(['model', 'platformVersion']);
    if (high?.model) model = high.model;
    if (high?.platformVersion) systemVersion = high.platformVersion;
  } catch {
    // Low-entropy values only.
  }
  platform = platform.trim();
  const size = facts.screen ? `${facts.screen.width}×${facts.screen.height}` : '';
  const deviceName = [model, browser, size].filter((p) => p !== '').join(', ');
  return new DeviceInfo(deviceName, systemVersion, installationId, platform);
}

/** The device description of this browser. */
export function readDeviceInfo(): Promise<DeviceInfo> {
  return describeDevice(currentBrowser(), ClientData.identifierDevice);
}
