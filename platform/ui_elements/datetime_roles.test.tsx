/*
 * Runs `mendDatetimeRoles` on a hand-built copy of the picker's shadow DOM and checks three
 * stages: the first mending, the mending after the picker draws again, and no mending after the
 * stop call. The first pass happens inside the call, while later ones come from a
 * MutationObserver, so each later change needs a `settle()` before it is checked.
 */
import { afterEach, expect, it } from 'vitest';
import { mendDatetimeRoles } from './datetime_roles';

afterEach(() => document.body.replaceChildren());

/**
 * Observer callbacks run as microtasks, so a zero timeout, being a later task, resolves after
 * them.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A picker as Ionic draws it: its days and month button in an open shadow root. */
function picker(): { host: HTMLElement; days: HTMLButtonElement[]; toggle: HTMLButtonElement } {
  const host = document.createElement('div');
  document.body.append(host);
  // An open root makes `host.shadowRoot` readable, so mending starts at once instead of waiting
  // for a custom element definition.
  const root = host.attachShadow({ mode: 'open' });
  const toggle = document.createElement('button');
  toggle.className = 'calendar-month-year-toggle';
  toggle.setAttribute('aria-label', 'Show year picker');
  toggle.innerHTML = '<span>December 2026</span>';
  root.append(toggle);
  const days = [1, 2, 3].map((d) => {
    const b = document.createElement('button');
    b.className = d === 2 ? 'calendar-day calendar-day-active' : 'calendar-day';
    if (d === 2) b.setAttribute('aria-selected', 'true');
    b.textContent = String(d);
    root.append(b);
    return b;
  });
  return { host, days, toggle };
}

it('days say aria-pressed (not aria-selected) and follow the picked day; the month button is named by the month it shows, then its action', async () => {
  const { host, days, toggle } = picker();
  const stop = mendDatetimeRoles(host);
  const state = () => days.map((d) => [d.getAttribute('aria-pressed'), d.hasAttribute('aria-selected')]);
  expect(state()).toEqual([
    ['false', false],
    ['true', false],
    ['false', false],
  ]);
  expect(toggle.getAttribute('aria-label')).toBe('December 2026, show year picker');

  // The picker draws again: another day picked, the year view open, the next month shown.
  days[1].classList.remove('calendar-day-active');
  days[1].removeAttribute('aria-selected');
  days[2].classList.add('calendar-day-active');
  days[2].setAttribute('aria-selected', 'true');
  // This differs from the label given last, so it counts as the picker's own new name and gets the
  // month put before it.
  toggle.setAttribute('aria-label', 'Hide year picker');
  await settle();
  expect(state()).toEqual([
    ['false', false],
    ['false', false],
    ['true', false],
  ]);
  expect(toggle.getAttribute('aria-label')).toBe('December 2026, hide year picker');
  // The label is still the one given last, so the remembered own name is used and the old month is
  // replaced, not prefixed twice.
  toggle.firstElementChild!.textContent = 'January 2027';
  await settle();
  expect(toggle.getAttribute('aria-label')).toBe('January 2027, hide year picker');

  stop();
  toggle.setAttribute('aria-label', 'Show year picker');
  await settle();
  expect(toggle.getAttribute('aria-label')).toBe('Show year picker');
});
