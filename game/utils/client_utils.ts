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

/** The engine's helpers: card-text markers, addresses, preferences and screen size. */
export const ClientUtils = {
  /**
   * Rewrites the content's image markers ("@PS@" path "@PE@") into img elements on
   * the content server and its TeX delimiters ("\(" … "\)", "$" … "$") into tex
   * elements. The result is still untrusted HTML: the text view sanitises it.
   */
  replaceQuestionContent(text: string): string {
    let s = text
      .replaceAll('@PS@/', '@PS@')
      .replaceAll('@PS@', `${IMG_OPEN}${ClientData.host}/`)
      .replaceAll('@PE@', '"/>')
      .replaceAll('\\(', '<tex>')
      .replaceAll('\\)', '</tex>');
    if (/^\$/.test(s)) s = ' ' + s;
    if (/((\S\$)|(\s\$))(?!\\\$)/.test(s)) {
      const matches = [...s.matchAll(/(\S\$)|(\s\$)/g)].map((m) => m[0]);
      let counter = 0;
      for (const m of matches) {
        if (m.includes('\\$')) continue;
        s = s.replaceAll(m, m[0] + (counter % 2 === 0 ? '<tex>' : '</tex>'));
        counter++;
      }
    }
    return s.replaceAll('\\$', '$');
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
