/*
 * Covers the rewriting of card text, the building of media addresses and the show-once
 * preferences. The text and address cases are plain input and output pairs, but local lookups and
 * preferences depend on module-level state: the image folder in `ClientData` and the store opener.
 * Tests that need such state set it before calling the helpers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ClientData } from './client_data';
import { ClientUtils, PrefKeys } from './client_utils';
import { MemoryPreferences, setPreferencesOpener } from './preferences';

/**
 * Must match the opening that `replaceQuestionContent` writes character for character, since the
 * results are compared as whole strings.
 */
const IMG = `<img style={width:'100px', object-fit: contain} src="${ClientData.host}/`;

describe('ClientUtils.replaceQuestionContent', () => {
  it.each([
    ['image path', 'see @PS@img/a.png@PE@', `see ${IMG}img/a.png"/>`],
    ['image path with a leading slash', '@PS@/img/a.png@PE@', `${IMG}img/a.png"/>`],
    ['dollar pair', 'a $x$ b', 'a <tex>x</tex> b'],
    ['leading dollar gets a blank', '$x$', ' <tex>x</tex>'],
    ['two dollar pairs', '$a$ and $b$', ' <tex>a</tex> and <tex>b</tex>'],
    ['escaped dollar', 'costs \\$5', 'costs $5'],
    ['backslash parentheses', 'area \\(x^2\\)', 'area <tex>x^2</tex>'],
    // A delimiter without its partner stays as written: the rest of the text is no formula.
    ['a lone dollar', 'costs $5 at the gate', 'costs $5 at the gate'],
    ['a pair, then a lone dollar', '$x$ costs $5', ' <tex>x</tex> costs $5'],
    ['double dollars', 'area $$\\pi r^2$$ here', 'area <tex>\\pi r^2</tex> here'],
    ['a lone double dollar', 'a $$ b', 'a $$ b'],
    ['an opening parenthesis without its end', 'open \\(x', 'open \\(x'],
    ['an escaped dollar inside a pair', '$a \\$ b$', ' <tex>a $ b</tex>'],
    ['plain text passes unchanged', 'No markers <b>here</b>.', 'No markers <b>here</b>.'],
    ['a quote-breaking path stays one attribute value for the sanitiser', '@PS@x" onerror="alert(1)@PE@', `${IMG}x" onerror="alert(1)"/>`],
  ])('%s', (_name, input, expected) => {
    // Image markers are replaced first, then formulas are paired, and escaped dollars are
    // unescaped last. That order matters for `$a \$ b$`: the inner dollar still has its backslash
    // during pairing, so the outer two enclose the formula and the backslash goes afterwards.
    expect(ClientUtils.replaceQuestionContent(input)).toBe(expected);
  });
});

describe('image addresses', () => {
  afterEach(() => {
    // The folder is shared by the whole module, so a value left behind would reach later tests.
    ClientData.pathImageLocalDevice = '';
  });
  it.each([
    ['https://h/a/b/pic.png?v=2', 'pic.png'],
    ['pic.png', 'pic.png'],
    ['https://h/dir/', ''],
  ])('local file name of %s', (address, name) => {
    expect(ClientUtils.localFileName(address)).toBe(name);
  });
  it('looks a plain file name up in the local folder, and nothing else', () => {
    // With the folder still empty there is no local copy to point to, even for a valid name.
    expect(ClientUtils.localImageAddress('https://h/x/pic.png?v=2')).toBeNull();
    ClientData.pathImageLocalDevice = '/images/';
    expect(ClientUtils.localImageAddress('https://h/x/pic.png?v=2')).toBe('/images/pic.png');
    expect(ClientUtils.localImageAddress('https://h/x/..')).toBeNull();
    // Encoded slashes do not split the address, so the whole `a%2F..%2Fb.png` is the name, and its
    // "%" is outside the allowed characters.
    expect(ClientUtils.localImageAddress('https://h/x/a%2F..%2Fb.png')).toBeNull();
  });
  it('formatUrl puts a relative path on the content server', () => {
    expect(ClientUtils.formatUrl('/img/a.png')).toBe(`${ClientData.host}/img/a.png`);
    expect(ClientUtils.formatUrl('https://x/y.png')).toBe('https://x/y.png');
  });
});

describe('engine preferences', () => {
  it('show-once flags read true when absent and false after the save; language defaults to vi', async () => {
    const prefs = new MemoryPreferences();
    // Setting an opener also drops the store opened earlier, so the next read goes to this one.
    setPreferencesOpener(async () => prefs);
    expect(await ClientUtils.getShowArrow()).toBe(true);
    await ClientUtils.saveShowArrow();
    expect(await ClientUtils.getShowArrow()).toBe(false);
    // Each hint has its own key: saving the arrow flag leaves this one absent, hence true.
    expect(await ClientUtils.getShowGuildFlashcard()).toBe(true);
    expect(prefs.data.get(PrefKeys.showArrow)).toBe(false);
    expect(await ClientUtils.getSettingLanguage()).toBe('vi');
  });
});
