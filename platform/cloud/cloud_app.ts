// The cloud platform's app handle. The app is offline-first: without options
// (or when the platform cannot be reached) the cloud features stay off and
// nothing else is affected.

export interface CloudAppOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
}

export interface CloudApp {
  readonly name: string;
  readonly options: Readonly<CloudAppOptions>;
}

const apps = new Map<string, CloudApp>();

/** Initialises (once) the named cloud app; fails on incomplete options. */
export async function initializeCloudApp(name: string, options: CloudAppOptions): Promise<CloudApp> {
  if (!name) throw new Error('The cloud app needs an instance name.');
  for (const [field, value] of Object.entries(options)) {
    if (typeof value !== 'string' || value.trim() === '') throw new Error(`Cloud option "${field}" is empty.`);
  }
  const existing = apps.get(name);
  if (existing) return existing;
  const app: CloudApp = { name, options: Object.freeze({ ...options }) };
  apps.set(name, app);
  return app;
}

/** The initialised app of that name, if any. */
export function cloudApp(name: string): CloudApp | undefined {
  return apps.get(name);
}
