// App constants and build-time settings. A setting has a committed default and
// can be overridden when the app is built (a listed setting of the build
// environment, app/utils/build_settings.ts) or when a Node script runs (process.env).

import sampleCourse from '../../content/content_settings.json';
import { buildSettings } from './build_settings';
import { DEFAULT_VIDEO_HOSTS, parseVideoHosts } from './video_link';

type Env = Record<string, string | undefined>;

function buildEnv(): Env {
  const fromVite: Env = buildSettings();
  const fromNode: Env = typeof process !== 'undefined' && process.env ? process.env : {};
  return { ...fromNode, ...fromVite };
}

/**
 * A bare host name ("example.org", "docs.example.org:8443"), or "" when the value
 * is anything else: no scheme, path, query, credentials or blanks get through.
 */
export function hostSetting(value: string): string {
  return /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:[0-9]{1,5})?$/i.test(value) ? value.toLowerCase() : '';
}

/** An https address, or "" when the value is not one. */
export function httpsSetting(value: string): string {
  // The usual empty setting makes no exception at start-up (`URL.canParse` would do for
  // every value, but Safari before 17 lacks it).
  if (value.trim() === '') return '';
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.username === '' && url.password === '' ? url.href : '';
  } catch {
    return '';
  }
}

function setting(name: string, fallback: string): string {
  const value = buildEnv()[name];
  return value !== undefined && value !== '' ? value : fallback;
}

function listSetting(name: string, fallback: string): readonly string[] {
  return setting(name, fallback)
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '');
}

function mebibytes(name: string, fallback: number): number {
  const n = Number(setting(name, String(fallback)));
  return Math.round((Number.isFinite(n) && n > 0 ? n : fallback) * 1024 * 1024);
}

function hostList(name: string, fallback: string): readonly string[] {
  return listSetting(name, fallback).map((h) => h.toLowerCase());
}

export const Configs = {
  // The committed defaults are the sample course's own, shared with the content build.
  /** AES-128 key of the question texts in the content package (16 UTF-8 bytes). */
  contentAesKey: setting('QUILMORA_CONTENT_AES_KEY', sampleCourse.aesKey),
  /** Initialisation vector of the question texts (16 UTF-8 bytes). */
  contentAesIv: setting('QUILMORA_CONTENT_AES_IV', sampleCourse.aesIv),
  /** Cards of one practice batch (study plan, category tab, review calendar). */
  limitLoad: 50,
  /** Day offsets that get a study-plan reminder. */
  daysNotifiPLan: [0, 1, 2, 3, 5] as readonly number[],
  /**
   * The longest step between two answers that counts as study time, in seconds: a
   * longer pause (the app left open, the clock moved) counts as this much at most.
   */
  studyTimeStepCapSeconds: 30 * 60,
  /**
   * Ids of the signed-in accounts (as the account server gives them) that see the
   * content review instead of practice; comma-separated, none by default.
   */
  contentReviewAccounts: listSetting('QUILMORA_CONTENT_REVIEW_ACCOUNTS', ''),
  /**
   * The video hosts whose videos play, "host=https://player-base" entries,
   * comma-separated; a link of any other host shows no video. The default is
   * the sample course's media host.
   */
  videoHosts: parseVideoHosts(setting('QUILMORA_VIDEO_HOSTS', DEFAULT_VIDEO_HOSTS)),
  /** The course's id on the maker's server (24 hex digits); part of every comment path. */
  serverCourseId: setting('QUILMORA_SERVER_COURSE_ID', '5f0e1a2b3c4d5e6f7a8b9c0d'),
  /** Share of the course's cards a study plan spreads, by target level; any other key spreads all of them. */
  percentPassLevelTarget: { '1': 0.5, '2': 0.7, '3': 0.9 } as Readonly<Record<string, number>>,
  /** Host of the product web site (privacy and terms pages, over https); "" when none. */
  webSiteHost: hostSetting(setting('QUILMORA_WEB_SITE_HOST', '')),
  /** Where the remote configuration is fetched from after start-up (an https JSON object); "" when none. */
  remoteConfigUrl: httpsSetting(setting('QUILMORA_REMOTE_CONFIG_URL', '')),
  /** Built-in default of the remote flag "showAds" (the app shows no advertising). */
  showAdsmob: false,
  /**
   * Size caps of the shipped packages, on the bytes actually inflated. The sample
   * course's database is about 0.3 MiB and its image package well under 1 MiB.
   */
  packageLimits: {
    maxEntries: Number(setting('QUILMORA_PACKAGE_MAX_ENTRIES', '5000')) || 5000,
    maxDatabaseBytes: mebibytes('QUILMORA_PACKAGE_MAX_DATABASE_MIB', 64),
    maxFileBytes: mebibytes('QUILMORA_PACKAGE_MAX_FILE_MIB', 8),
    maxTotalBytes: mebibytes('QUILMORA_PACKAGE_MAX_TOTAL_MIB', 128),
  },
  /**
   * The only hosts content may load images, sounds and media from (comma-separated;
   * the content server's by default). Anything else shows its unavailable state.
   */
  contentHosts: hostList('QUILMORA_CONTENT_HOSTS', sampleCourse.contentHosts),
} as const;

/**
 * The account server's address (scheme and host, optionally a port), e.g.
 * "https://accounts.example.org". Empty: this build has no accounts and sends nothing.
 * Plain http is accepted only for a server on this machine (loopback).
 */
export const accountServerSetting = (): string => setting('QUILMORA_ACCOUNT_SERVER', '');

/**
 * Where the comment threads live: the comment server's address (default: the account
 * server's), or "device" for the threads of this device only. Empty (no server at
 * all) also keeps them on the device.
 */
export const commentServerSetting = (): string => setting('QUILMORA_COMMENT_SERVER', accountServerSetting());

/** The pass phrase shared with the account server for the password field (32 ASCII letters and digits). */
export const accountPassPhraseSetting = (): string => setting('QUILMORA_ACCOUNT_PASS_PHRASE', '');
