// Whether the process-wide content database is outdated, for the services below
// the data store (the image package's check) that may not import it. The store's
// process-wide instance installs its check when it is made.
let check: (() => Promise<boolean>) | null = null;

export function useContentVersionCheck(next: (() => Promise<boolean>) | null): void {
  check = next;
}

/** True when the open content database's version is below the current one. */
export function contentDatabaseIsOutdated(): Promise<boolean> {
  if (!check) return Promise.reject(new Error('The content database is not open.'));
  return check();
}
