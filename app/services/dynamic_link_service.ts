/** An incoming link and its "idTopic" query parameter (null when absent). */
export interface DynamicLink {
  link: string;
  idTopic: string | null;
}

/** Reads a link; null when it is not a readable address. */
export function parseDynamicLink(href: string): DynamicLink | null {
  try {
    const url = new URL(href);
    return { link: url.href, idTopic: url.searchParams.get('idTopic') };
  } catch {
    return null;
  }
}

/** The one line a received link prints. */
export function dynamicLinkLine(link: DynamicLink): string {
  return `${link.link} ${link.idTopic ?? 'null'}`;
}

/** Where links come from: on the web, the address the app was opened with. */
export interface DynamicLinkSource {
  /** The address the app was opened with, when it carried a query (a link), else null. */
  launchLink(): string | null;
}

const browserLinks: DynamicLinkSource = {
  launchLink: () => (typeof location !== 'undefined' && location.search !== '' ? location.href : null),
};

let reported = false;

/**
 * Incoming links are only reported on the debug console: nothing opens. A link is
 * reported once per run, however many homes are created.
 */
export const FirebaseDynamicLinkService = {
  initDynamicLink(source: DynamicLinkSource = browserLinks, print: (line: string) => void = (l) => console.debug(l)): Promise<void> {
    if (reported) return Promise.resolve();
    reported = true;
    try {
      const href = source.launchLink();
      if (href === null) return Promise.resolve();
      const link = parseDynamicLink(href);
      if (link) print(dynamicLinkLine(link));
    } catch (e) {
      print(`link error ${String(e)}`);
    }
    return Promise.resolve();
  },

  /** For tests: a new run. */
  reset(): void {
    reported = false;
  },
};
