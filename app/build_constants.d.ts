/** The version in package.json, written in at build time. */
declare const __APP_VERSION__: string;
/** The listed build settings the build environment set (see app/utils/build_settings.ts), written in at build time. */
declare const __BUILD_SETTINGS__: Record<string, string | undefined>;
