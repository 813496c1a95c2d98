/*
 * Checks the policy string built from various settings, and the page that carries it. Most cases
 * build a policy, pick one directive out of it by name and compare that directive whole, so an
 * extra source fails as surely as a missing one. Settings that can't be used are tested in two
 * ways: some must throw, others must be left out without an error.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScriptBodies, withContentSecurityPolicy } from './content_security';

/**
 * The space after the name keeps script-src from matching a longer name that begins the same way.
 * A missing directive gives undefined, which fails the toBe checks.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));

describe('the app page policy', () => {
  it('lets in only the app, the content hosts for media, and the inline script by its hash', () => {
    const page = '<html><head><script>paint()</script><script type="module" src="/static/app.js"></script></head></html>';
    const html = withContentSecurityPolicy(page, { contentHosts: ['content.quilmora.app'], cloud: false });
    const policy = /content="([^"]+)"/.exec(html)![1];
    const hash = createHash('sha256').update('paint()').digest('base64');
    expect(directive(policy, 'script-src')).toBe(`script-src 'self' 'wasm-unsafe-eval' 'sha256-${hash}'`);
    expect(directive(policy, 'img-src')).toBe("img-src 'self' data: blob: https://content.quilmora.app");
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self' https://content.quilmora.app");
    expect(directive(policy, 'worker-src')).toBe("worker-src 'self'");
    expect(directive(policy, 'object-src')).toBe("object-src 'none'");
    // A policy in a meta element governs only what follows it, so it has to stand before the
    // inline script.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script>'));
  });

  it('without content hosts nothing outside loads; the cloud endpoints only when configured', () => {
    const offline = contentSecurityPolicy({ contentHosts: [], inlineScripts: [], cloud: false });
    expect(offline).not.toMatch(/https:/);
    expect(directive(offline, 'frame-src')).toBe("frame-src 'none'");
    expect(directive(contentSecurityPolicy({ contentHosts: [], inlineScripts: [], cloud: true }), 'connect-src')).toContain('wss://*.firebaseio.com');
  });

  // A semicolon would begin another directive and a double quote would end the meta attribute; a
  // wildcard and a full address fail the same host pattern.
  it.each(["content.quilmora.app; script-src *", 'evil.test "', '*', 'https://x.test'])('refuses the host setting %s', (host) => {
    expect(() => contentSecurityPolicy({ contentHosts: [host], inlineScripts: [], cloud: false })).toThrow(/not a content host name/);
  });

  it('frames show only the content hosts and the video players; a player that is not an https origin is refused', () => {
    // The second player repeats the content host, so this also shows that a source is listed once,
    // with content hosts first.
    const policy = contentSecurityPolicy({ contentHosts: ['content.quilmora.app'], inlineScripts: [], cloud: false, videoPlayers: ['https://player.example', 'https://content.quilmora.app'] });
    expect(directive(policy, 'frame-src')).toBe('frame-src https://content.quilmora.app https://player.example');
    expect(directive(policy, 'script-src')).not.toContain('player.example');
    for (const bad of ['http://player.example', 'https://player.example/x', "https://p.example; script-src *"]) {
      expect(() => contentSecurityPolicy({ contentHosts: [], inlineScripts: [], cloud: false, videoPlayers: [bad] })).toThrow(/not a content host name/);
    }
  });

  it.each([
    ['configured', 'site.quilmora.app', 'https://config.quilmora.app/flags.json', "frame-src https://site.quilmora.app", "connect-src 'self' https://config.quilmora.app"],
    ['with a port', 'site.quilmora.app:8443', 'https://config.quilmora.app:9443/a?b', "frame-src https://site.quilmora.app:8443", "connect-src 'self' https://config.quilmora.app:9443"],
    ['unsafe values', 'site.app; script-src *', 'http://config.quilmora.app/', "frame-src 'none'", "connect-src 'self'"],
  ])('the web site frames and the remote configuration are let in only as set (%s)', (_, webSiteHost, remoteConfigUrl, frame, connect) => {
    // Unlike content hosts, unusable values here don't throw: they are dropped, leaving 'none' or
    // only 'self'. A port is kept, while the path and query of the configuration address are cut
    // off.
    const policy = contentSecurityPolicy({ contentHosts: [], inlineScripts: [], cloud: false, webSiteHost, remoteConfigUrl });
    expect(directive(policy, 'frame-src')).toBe(frame);
    expect(directive(policy, 'connect-src')).toBe(connect);
  });

  it('lets the app reach the configured account server, and refuses one in the clear outside loopback', () => {
    const connect = (accountServer: string) => directive(contentSecurityPolicy({ contentHosts: [], inlineScripts: [], cloud: false, accountServer }), 'connect-src');
    expect(connect('https://accounts.example.org/')).toBe("connect-src 'self' https://accounts.example.org");
    expect(connect('http://127.0.0.1:4999')).toBe("connect-src 'self' http://127.0.0.1:4999");
    expect(connect('')).toBe("connect-src 'self'");
    expect(() => connect('http://accounts.example.org')).toThrow(/must be https/);
    // This text doesn't parse as an address at all, so it fails before the https check and gives
    // the other message.
    expect(() => connect("x; script-src *")).toThrow(/not an account server address/);
  });

  it('lets the app reach the comment server and its live updates, in the clear only on loopback', () => {
    const connect = (commentServer: string, accountServer = '') => directive(contentSecurityPolicy({ contentHosts: [], inlineScripts: [], cloud: false, accountServer, commentServer }), 'connect-src');
    expect(connect('https://comments.example.org/base/')).toBe("connect-src 'self' https://comments.example.org wss://comments.example.org");
    expect(connect('http://127.0.0.1:4999', 'http://127.0.0.1:4999')).toBe("connect-src 'self' http://127.0.0.1:4999 ws://127.0.0.1:4999");
    expect(connect('device', 'https://accounts.example.org')).toBe("connect-src 'self' https://accounts.example.org");
    expect(connect('')).toBe("connect-src 'self'");
    expect(() => connect('http://comments.example.org')).toThrow(/must be https/);
    // The wss source is derived from an https address; a wss address given as the setting itself
    // is refused.
    expect(() => connect('wss://comments.example.org')).toThrow(/must be https/);
  });

  it('finds only inline scripts', () => {
    // The type doesn't matter, only the lack of src, and the line break stays in the body because
    // the hash covers the exact text.
    expect(inlineScriptBodies('<script>a</script><script src="b.js"></script><script type="x">c\n</script>')).toEqual(['a', 'c\n']);
  });
});
