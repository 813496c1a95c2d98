// Ionic's date picker draws its days as buttons with `aria-selected`, a state a button
// cannot carry (screen readers ignore it), and names its month button "Show year
// picker" without the month it shows. This keeps its drawing and mends the two inside
// its shadow root as it draws: a day says `aria-pressed` (true for the picked one), the
// month button's name starts with the month and year it shows.

const watched = ['aria-selected', 'aria-label', 'class'];

/** The picker's own name for the month button, apart from what `mendDatetimeRoles` put before it. */
const ownLabels = new WeakMap<Element, { own: string; given: string }>();

function mend(root: ShadowRoot): void {
  for (const day of root.querySelectorAll('button.calendar-day')) {
    if (day.hasAttribute('aria-selected')) day.removeAttribute('aria-selected');
    const pressed = String(day.classList.contains('calendar-day-active'));
    if (day.getAttribute('aria-pressed') !== pressed) day.setAttribute('aria-pressed', pressed);
  }
  for (const toggle of root.querySelectorAll('.calendar-month-year-toggle')) {
    const shown = toggle.textContent?.trim() ?? '';
    const label = toggle.getAttribute('aria-label') ?? '';
    const known = ownLabels.get(toggle);
    const own = known && known.given === label ? known.own : label;
    const given = shown === '' ? own : own === '' ? shown : `${shown}, ${own.charAt(0).toLowerCase()}${own.slice(1)}`;
    ownLabels.set(toggle, { own, given });
    if (label !== given) toggle.setAttribute('aria-label', given);
  }
}

/** Mends the picker `host` now and whenever it draws again; returns the stop. */
export function mendDatetimeRoles(host: HTMLElement): () => void {
  let observer: MutationObserver | null = null;
  let stopped = false;
  const start = () => {
    const root = host.shadowRoot;
    if (stopped || !root || observer) return;
    mend(root);
    observer = new MutationObserver(() => mend(root));
    observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: watched });
  };
  // The element upgrades (and opens its shadow root) once its code has loaded.
  if (host.shadowRoot) start();
  else
    void customElements.whenDefined(host.localName).then(async () => {
      await (host as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
      start();
    });
  return () => {
    stopped = true;
    observer?.disconnect();
  };
}
