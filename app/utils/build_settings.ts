// The settings a build may take from its environment, by name. Only these reach the
// bundle: any other variable set when the app is built (a token, a path, a password of
// the build machine) stays out of it, whatever its prefix.

type Env = Record<string, string | undefined>;

/** Every setting the app reads at build time (see `Configs` and the deployment settings). */
export const BUILD_SETTING_NAMES = [
  'QUILMORA_ACCOUNT_PASS_PHRASE',
  'QUILMORA_ACCOUNT_SERVER',
  'QUILMORA_COMMENT_SERVER',
  'QUILMORA_CONTENT_AES_IV',
  'QUILMORA_CONTENT_AES_KEY',
  'QUILMORA_CONTENT_HOSTS',
  'QUILMORA_CONTENT_REVIEW_ACCOUNTS',
  'QUILMORA_PACKAGE_MAX_DATABASE_MIB',
  'QUILMORA_PACKAGE_MAX_ENTRIES',
  'QUILMORA_PACKAGE_MAX_FILE_MIB',
  'QUILMORA_PACKAGE_MAX_TOTAL_MIB',
  'QUILMORA_REMOTE_CONFIG_URL',
  'QUILMORA_SERVER_COURSE_ID',
  'QUILMORA_VIDEO_HOSTS',
  'QUILMORA_WEB_SITE_HOST',
  'VITE_ANDROID_APP_ID',
  'VITE_APPLE_STORE_ID',
  'VITE_CLOUD_API_KEY',
  'VITE_CLOUD_APP_ID_ANDROID',
  'VITE_CLOUD_APP_ID_APPLE',
  'VITE_CLOUD_INSTANCE_NAME',
  'VITE_CLOUD_PROJECT_ID',
  'VITE_CLOUD_SENDER_ID',
] as const;

/** The listed settings that `env` sets (non-empty), and nothing else. */
export function pickBuildSettings(env: Env): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of BUILD_SETTING_NAMES) {
    const value = env[name];
    if (typeof value === 'string' && value !== '') out[name] = value;
  }
  return out;
}

/** The settings this bundle was built with (replaced at build time; empty in a plain Node run). */
export function buildSettings(): Env {
  return typeof __BUILD_SETTINGS__ === 'object' && __BUILD_SETTINGS__ !== null ? __BUILD_SETTINGS__ : {};
}
