/*
 * Checks which addresses content may load and which links may open outside, through the settings
 * object `ContentNetwork` that the whole module shares. Each case sets the host list or the answer
 * to the confirmation itself before calling the function.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ContentNetwork, contentMayLoad, openOutsideLink } from './content_network';

// Without this reset the list filled by the table would still hold its host in the test that
// expects none.
afterEach(() => {
  ContentNetwork.hosts = [];
});

describe('what content may load', () => {
  // The parsed host decides, not the text: whatever stands before an `@` is user info, and a
  // protocol-relative address takes only its scheme from the page.
  it.each([
    ['the app itself', '/documents/images/a.png', true],
    ['a data image', 'data:image/png;base64,AA', true],
    ['a listed host', 'https://content.quilmora.app/img/a.png', true],
    ['a listed host, upper case', 'https://CONTENT.quilmora.app/a.mp3', true],
    ['a host that only ends like a listed one', 'https://evilcontent.quilmora.app/a.png', false],
    ['a host that only starts like a listed one', 'https://content.quilmora.app.evil.test/a.png', false],
    ['credentials before a listed host', 'https://content.quilmora.app@evil.test/a.png', false],
    ['user info on a listed host', 'https://u:p@content.quilmora.app/a.png', false],
    ['any other host', 'https://tracker.example/p.gif', false],
    ['a protocol-relative address', '//tracker.example/p.gif', false],
    ['another scheme', 'ftp://content.quilmora.app/a.png', false],
    ['a script address', 'javascript:alert(1)', false],
  ])('%s: %s → %s', (_, address, allowed) => {
    ContentNetwork.hosts = ['content.quilmora.app'];
    expect(contentMayLoad(address)).toBe(allowed);
  });

  it('with no listed host only the app itself loads', () => {
    expect(contentMayLoad('https://content.quilmora.app/a.png')).toBe(false);
    expect(contentMayLoad('/assets/images/logo.svg')).toBe(true);
  });
});

describe('outside links', () => {
  it.each([
    ['a refused link', 'https://elsewhere.example/', false, []],
    ['a confirmed link', 'https://elsewhere.example/a?b=1', true, ['https://elsewhere.example/a?b=1']],
    ['a mail address', 'mailto:help@quilmora.app', true, ['mailto:help@quilmora.app']],
    ['a script address, even confirmed', 'javascript:alert(1)', true, []],
  ] as const)('%s', async (_, address, answer, opened) => {
    ContentNetwork.confirmOpen = async () => answer;
    const seen: string[] = [];
    // The injected opener records addresses in place of `window.open`. The script address is
    // refused by its scheme before the confirmation is asked, so a yes changes nothing.
    await openOutsideLink(address, (url) => seen.push(url));
    expect(seen).toEqual(opened);
  });
});
