/*
 * Passes the settings and the platform flag in directly, so neither the build nor the user agent
 * matters; an identifier with unexpected characters, such as '12ab' for Apple, gives null.
 */
import { expect, it } from 'vitest';
import { storePageAddress } from './store_page';

it.each([
  [{ VITE_ANDROID_APP_ID: 'com.example.quilmora' }, false, 'https://play.google.com/store/apps/details?id=com.example.quilmora'],
  [{ VITE_APPLE_STORE_ID: '1234567890' }, true, 'https://apps.apple.com/app/id1234567890'],
  [{}, false, null],
  [{ VITE_APPLE_STORE_ID: '12ab' }, true, null],
  [{ VITE_ANDROID_APP_ID: 'com.x"/><script>' }, false, null],
])('store page for %j (apple %s) → %s', (env, apple, url) => {
  expect(storePageAddress(env, apple)).toBe(url);
});
