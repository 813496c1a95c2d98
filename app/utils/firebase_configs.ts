import type { CloudAppOptions } from '../../platform/cloud/cloud_app';
import { buildSettings } from './build_settings';

// The cloud options and instance name are deployment settings, read from the
// build environment (VITE_CLOUD_*); nothing is committed. Unset means offline.

type Env = Record<string, string | undefined>;

function env(): Env {
  return buildSettings();
}

function isApplePlatform(): boolean {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  return /iPhone|iPad|iPod|Macintosh/.test(ua);
}

export const DefaultFirebaseConfig = {
  /** The options for this platform, or null when the deployment sets none. */
  platformOptions(source: Env = env(), apple: boolean = isApplePlatform()): CloudAppOptions | null {
    const options = {
      apiKey: source.VITE_CLOUD_API_KEY ?? '',
      appId: (apple ? source.VITE_CLOUD_APP_ID_APPLE : source.VITE_CLOUD_APP_ID_ANDROID) ?? '',
      messagingSenderId: source.VITE_CLOUD_SENDER_ID ?? '',
      projectId: source.VITE_CLOUD_PROJECT_ID ?? '',
    };
    return Object.values(options).every((v) => v.trim() !== '') ? options : null;
  },

  /** The named instance the cloud app is initialised under, or null when unset. */
  instanceName(source: Env = env()): string | null {
    const name = source.VITE_CLOUD_INSTANCE_NAME?.trim();
    return name ? name : null;
  },
};
