/*
 * Feeds fixed browser facts to `describeDevice` and compares the resulting name, version and
 * platform, so the outcome does not depend on the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { APP_VERSION_CODE, describeDevice, type BrowserFacts } from './device_info';
import pkg from '../../package.json';

/**
 * Also contains "Linux", so the Android pattern has to be tried first.
 */
const ANDROID_CHROME = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.6099.43 Mobile Safari/537.36';
/**
 * Contains "Mac OS X" too, which is why iOS is matched before macOS. The version 17_1_2 becomes
 * 17.1.2, while the browser's 17.1 is cut to 17.
 */
const IPHONE_SAFARI = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Mobile/15E148 Safari/604.1';
const LINUX_FIREFOX = 'Mozilla/5.0 (X11; Linux x86_64; rv:121.0) Gecko/20100101 Firefox/121.0';

describe('device description', () => {
  it.each<[string, BrowserFacts, [string, string, string]]>([
    [
      'Chrome on Android with user-agent data',
      {
        userAgent: ANDROID_CHROME,
        platform: 'Linux armv81',
        userAgentData: {
          brands: [{ brand: 'Not_A Brand', version: '8' }, { brand: 'Chromium', version: '120' }, { brand: 'Google Chrome', version: '120' }],
          platform: 'Android',
          // This 13.0.0 replaces the 13 read from the user agent; in the refused case below, the
          // 13 stays.
          getHighEntropyValues: async () => ({ model: 'Pixel 7', platformVersion: '13.0.0' }),
        },
        screen: { width: 412, height: 915 },
      },
      ['Pixel 7, Google Chrome 120, 412×915', '13.0.0', 'Android'],
    ],
    ['Safari on an iPhone', { userAgent: IPHONE_SAFARI, platform: 'iPhone', screen: { width: 390, height: 844 } }, ['Safari 17, 390×844', '17.1.2', 'iOS']],
    ['Firefox on Linux, no screen', { userAgent: LINUX_FIREFOX, platform: 'Linux x86_64' }, ['Firefox 121', '', 'Linux']],
    [
      'high-entropy values refused',
      { userAgent: ANDROID_CHROME, platform: '', userAgentData: { brands: [{ brand: 'Chromium', version: '120' }], platform: 'Android', getHighEntropyValues: () => Promise.reject(new Error('denied')) } },
      ['Chromium 120', '13', 'Android'],
    ],
  ])('%s', async (_, facts, [name, version, platform]) => {
    const info = await describeDevice(facts, 'install-1');
    // Expected tuples run name, version, platform; the id and package version are the same for
    // each row.
    expect([info.deviceName, info.deviceVersion, info.uuid, info.platform, info.versionCode]).toEqual([name, version, 'install-1', platform, pkg.version]);
  });

  it('the version code is the package version written in at build time', () => {
    expect(APP_VERSION_CODE).toBe(pkg.version);
  });
});
