import { screenScale } from '../../platform/screen/scale';
import { ClientData } from './client_data';
import { openPreferences } from './preferences';

/** Preference keys of the engine's show-once hints and its language setting. */
export const PrefKeys = {
  showArrow: 'show_arrow2',
  showGuildResultGame: 'show_guild_result_game2',
  showGuildFlashcard: 'show_guild_flashcard',
  settingLanguage: 'setting_language',
} as const;

async function readFlag(key: string): Promise<boolean> {
  return (await openPreferences()).getBool(key) ?? true;
}

async function clearFlag(key: string): Promise<void> {
  await (await openPreferences()).setBool(key, false);
}

/** encodeURI, with a lone surrogate (which it refuses) taken as U+FFFD. */
function encodeFullUrl(text: string): string {
  try {
    return encodeURI(text);
  } catch {
    return encodeURI(text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'));
  }
}

const IMG_OPEN = `<img style={width:'100px', object-fit: contain} src="`;

/**
 * The TeX delimiters of a card text as tex elements, in one pass: "\\(" … "\\)", "$$" … "$$" and
 * "$" … "$" (an escaped "\\$" is a dollar sign, never a delimiter). A delimiter opens a formula
 * and the next one of its kind closes it; one left without its partner stays as written, so a
 * lone price in dollars never turns the rest of the text into a formula.
 */
function pairTexDelimiters(s: string): string {
  type Mark = { at: number; len: number; kind: 'paren' | 'dollar' | 'double' };
  const marks: Mark[] = [];
  for (let i = 0; i < s.length; i++) {
    const c = s[i];
    if (c === '\\') {
      const d = s[i + 1];
      if (d === '(' || d === ')') marks.push({ at: i, len: 2, kind: 'paren' });
      // "\\$", "\\(", "\\)" and any other escape are read as one.
      i++;
    } else if (c === '$') {
      const double = s[i + 1] === '$';
      marks.push({ at: i, len: double ? 2 : 1, kind: double ? 'double' : 'dollar' });
      if (double) i++;
    }
  }
  const pairs: [Mark, Mark][] = [];
  let open: Mark | null = null;
  for (const m of marks) {
    const closes = m.kind === 'paren' ? s[m.at + 1] === ')' : true;
    if (!open) {
      if (m.kind !== 'paren' || !closes) open = m;
    } else if (m.kind === open.kind && (m.kind !== 'paren' || closes)) {
      pairs.push([open, m]);
      open = null;
    }
  }
  if (pairs.length === 0) return s;
  let out = '';
  let from = 0;
  for (const [a, b] of pairs) {
    out += `${s.slice(from, a.at)}<tex>${s.slice(a.at + a.len, b.at)}</tex>`;
    from = b.at + b.len;
  }
  return out + s.slice(from);
}

/** The engine's helpers: card-text markers, addresses, preferences and screen size. */
export const ClientUtils = {
  /**
   * Rewrites the content's image markers ("@PS@" path "@PE@") into img elements on
   * the content server and its TeX delimiters ("\(" … "\)", "$" … "$") into tex
   * elements. The result is still untrusted HTML: the text view sanitises it.
   */
  replaceQuestionContent(text: string): string {
    let s = text.replaceAll('@PS@/', '@PS@').replaceAll('@PS@', `${IMG_OPEN}${ClientData.host}/`).replaceAll('@PE@', '"/>');
    if (/^\$/.test(s)) s = ' ' + s;
    return pairTexDelimiters(s).replaceAll('\\$', '$');
  },

  /**
   * A card's media path as an absolute, encoded address: a path starting with
   * "http" is kept, anything else goes on the content server. Characters outside
   * the URL's own set are percent-encoded (a space becomes %20, "%" becomes %25).
   */
  formatUrl(path: string): string {
    const address = path.startsWith('http') ? path : path.startsWith('/') ? `${ClientData.host}${path}` : `${ClientData.host}/${path}`;
    return encodeFullUrl(address);
  },

  /** The local file name of an image address: its last segment, cut before "?". */
  localFileName(address: string): string {
    const last = address.slice(address.lastIndexOf('/') + 1);
    const q = last.indexOf('?');
    return q >= 0 ? last.slice(0, q) : last;
  },

  /**
   * Where the local copy of an image would be, or null when there is no local
   * folder or the name is not a plain file name (it never leaves the folder).
   */
  localImageAddress(address: string): string | null {
    const name = ClientUtils.localFileName(address);
    if (!ClientData.pathImageLocalDevice || !/^[\w][\w.-]*$/.test(name) || name.includes('..')) return null;
    return ClientData.pathImageLocalDevice + name;
  },

  /**
   * Where a card sound plays from: the local copy of its file (the content's media
   * package is unpacked into the same folder as its images) first, then its address.
   */
  soundSources(address: string): string[] {
    const local = ClientUtils.localImageAddress(address);
    return local ? [local, address] : [address];
  },

  getShowArrow: () => readFlag(PrefKeys.showArrow),
  saveShowArrow: () => clearFlag(PrefKeys.showArrow),
  getShowGuildResultGame: () => readFlag(PrefKeys.showGuildResultGame),
  saveShowGuildResultGame: () => clearFlag(PrefKeys.showGuildResultGame),
  getShowGuildFlashcard: () => readFlag(PrefKeys.showGuildFlashcard),
  saveShowGuildFlashcard: () => clearFlag(PrefKeys.showGuildFlashcard),
  async getSettingLanguage(): Promise<string> {
    return (await openPreferences()).getString(PrefKeys.settingLanguage) ?? 'vi';
  },

  getDeviceWidth: (): number => screenScale.width,
  getHeightDevice: (): number => screenScale.height,
};
