/*
 * Checks how the address settings are filtered and how the policy page addresses are built from an
 * accepted host. A refused value becomes an empty string, and an empty host in turn gives no page,
 * so a bad setting ends as a missing link and not a wrong one.
 */
import { describe, expect, it } from 'vitest';
import { hostSetting, httpsSetting } from './config';
import { webSitePage } from '../screens/policy/policy_pages';

describe('address settings', () => {
  // A value with extra parts is refused whole, not cut down to its host:
  // "quilmora.example/privacy" gives "". Letter case is the one thing changed.
  it.each([
    ['quilmora.example', 'quilmora.example'],
    ['Docs.Example.org:8443', 'docs.example.org:8443'],
    ['', ''],
    ['https://quilmora.example', ''],
    ['quilmora.example/privacy', ''],
    ['evil.example?x=', ''],
    ['user@quilmora.example', ''],
    ['quilmora.example"><script>', ''],
    ['-bad.example', ''],
  ])('the web site host %j is taken as %j', (value, host) => {
    expect(hostSetting(value)).toBe(host);
  });

  it('policy pages are the configured host over https with the app\'s own paths, or none', () => {
    expect(webSitePage('/privacy/', 'quilmora.example')).toBe('https://quilmora.example/privacy/');
    expect(webSitePage('/terms/', 'quilmora.example')).toBe('https://quilmora.example/terms/');
    expect(webSitePage('/privacy/', '')).toBeNull();
  });

  it.each([
    ['https://config.example/remote.json', 'https://config.example/remote.json'],
    ['http://config.example/remote.json', ''],
    ['https://u:p@config.example/', ''],
    ['javascript:alert(1)', ''],
    ['not an address', ''],
    ['', ''],
  ])('the remote-configuration address %j is taken as %j', (value, url) => {
    expect(httpsSetting(value)).toBe(url);
  });
});
