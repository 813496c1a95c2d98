/*
 * Checks how deployment settings become cloud options and an instance name. Settings and platform
 * flag are passed in, so neither the build environment nor the browser's user agent affects the
 * result.
 */
import { expect, it } from 'vitest';
import { DefaultFirebaseConfig } from './firebase_configs';

const env = {
  VITE_CLOUD_API_KEY: 'k'.repeat(39),
  VITE_CLOUD_APP_ID_ANDROID: '1:123:android:abc',
  VITE_CLOUD_APP_ID_APPLE: '1:123:ios:def',
  VITE_CLOUD_SENDER_ID: '123456789012',
  VITE_CLOUD_PROJECT_ID: 'quilmora-test',
  VITE_CLOUD_INSTANCE_NAME: 'quilmoraprod',
};

it('builds the options per platform from the deployment settings, and none when one is missing', () => {
  expect(DefaultFirebaseConfig.platformOptions(env, false)?.appId).toBe('1:123:android:abc');
  expect(DefaultFirebaseConfig.platformOptions(env, true)?.appId).toBe('1:123:ios:def');
  // A setting of only spaces counts as missing, since values are trimmed before the check. One
  // such value turns the whole result into null instead of giving partial options.
  expect(DefaultFirebaseConfig.platformOptions({ ...env, VITE_CLOUD_PROJECT_ID: ' ' }, false)).toBeNull();
  expect(DefaultFirebaseConfig.platformOptions({}, false)).toBeNull();
  expect(DefaultFirebaseConfig.instanceName(env)).toBe('quilmoraprod');
  expect(DefaultFirebaseConfig.instanceName({})).toBeNull();
});
