/*
 * Exercises the side menu against a registry, a memory-backed store and a recording navigator
 * built anew for each case. The fake account announces learner changes on the real
 * `learnerChanges` channel, so the cases follow the path from a click through the account to the
 * calendar. They cover the entries shown signed in and signed out, where each one leads, and the
 * theme switch down to the stored value.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '../../platform/state/service_registry';
import { learnerChanges } from '../state/learner_changes';
import { KeyValueStore, MemoryKeyValueBackend } from '../../platform/key_value/key_value_store';
import { AuthController } from '../screens/auth/auth_controller';
import { AccountMenu } from './account_menu';
import { UserInfo } from '../screens/auth/user_info';
import { CalenderController } from '../screens/calendar/calender_controller';
import { ThemeController } from '../services/theme_controller';
import { SideMenuCustom } from './side_menu_custom';

afterEach(() => cleanup());

/**
 * Keeps only a name and records calls. Sign-out and deletion clear the name and announce the
 * change, and do nothing else, so a calendar re-read seen in a test must come from the
 * announcement.
 */
class FakeAccountMenu extends AccountMenu {
  name: string | null = null;
  openSignIn = vi.fn();
  // As the account screens do, leaving is announced as a learner change.
  signOut = vi.fn(async () => {
    // The name goes before the announcement is made, so whoever hears it already finds the account
    // signed out.
    this.name = null;
    await learnerChanges.announce({ reason: 'signOut', learnerId: 'device' });
  });
  // The server refuses; the account is forgotten on the device all the same.
  deleteAccount = vi.fn(async () => {
    this.name = null;
    await learnerChanges.announce({ reason: 'accountDeleted', learnerId: 'device' });
  });
  get signedInName() {
    return this.name;
  }
  /**
   * Fixed at true, so no case here covers an unavailable account.
   */
  get available() {
    return true;
  }
}

/**
 * Builds the menu for one learner, or for nobody when `user` is null. Everything is registered
 * before the render because the menu looks its services up while rendering. The account's name and
 * the auth controller's user come from the same `user`, which keeps the two sources in agreement.
 */
async function setUp(user: UserInfo | null) {
  const store = new KeyValueStore(new MemoryKeyValueBackend());
  await store.open();
  const registry = new ServiceRegistry();
  const auth = registry.put(AuthController, new AuthController());
  auth.userInfo = user;
  const account = new FakeAccountMenu();
  registry.put(AccountMenu, account);
  account.name = user ? user.name : null;
  const theme = registry.put(ThemeController, new ThemeController(store, () => {}));
  const calendar = registry.put(CalenderController, new CalenderController());
  // The calendar's own read is replaced by one that resolves at once, so a test counts the calls
  // without loading anything.
  const reread = vi.spyOn(calendar, 'getData').mockResolvedValue();
  // Both methods resolve without showing a screen; the `name` option is typed so that a test can
  // tell the pushed views apart.
  const navigator = { push: vi.fn(async () => undefined), pushView: vi.fn(async (_build: unknown, _options?: { name?: string }) => undefined) };
  const view = render(<SideMenuCustom registry={registry} navigator={navigator} />);
  return { auth, account, theme, reread, navigator, view, store };
}

/**
 * Button texts in document order. The theme control has the role switch, so it does not appear in
 * this list.
 */
const labels = () => screen.getAllByRole('button').map((b) => b.textContent);

describe('side menu', () => {
  it('signed out: "Me", the default avatar, sign in and no account entries', async () => {
    const { navigator, account } = await setUp(null);
    expect(screen.getByTestId('side-menu-name').textContent).toBe('Me');
    expect(document.querySelector('.q-avatar-default')).toBeTruthy();
    expect(labels()).toEqual(['Sign in', 'FAQs', 'Privacy Policy', 'Terms and conditions']);
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    fireEvent.click(screen.getByRole('button', { name: 'FAQs' }));
    fireEvent.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    fireEvent.click(screen.getByRole('button', { name: 'Terms and conditions' }));
    expect(account.openSignIn).toHaveBeenCalledTimes(1);
    // Only the FAQ goes through a route path; the two policy pages are pushed as views.
    expect(navigator.push.mock.calls).toEqual([['/FAQ']]);
    // The policy pages come from a dynamic import, so the pushes happen some time after the
    // clicks. Sorting the names keeps the check independent of which push comes first.
    await vi.waitFor(() => expect(navigator.pushView.mock.calls.map((c) => c[1]?.name).sort()).toEqual(['privacy', 'terms']), { timeout: 10_000 });
  });

  it('signed in with an empty avatar address: the name, the default avatar, sign out and deletion', async () => {
    await setUp(new UserInfo('u1', 'A learner with a name far too long for the panel', ''));
    expect(screen.getByTestId('side-menu-name').textContent).toBe('A learner with a name far too long for the panel');
    expect(document.querySelector('.q-avatar-default')).toBeTruthy();
    expect(labels()).toEqual(['Sign out', 'FAQs', 'Privacy Policy', 'Terms and conditions', 'Delete Account']);
  });

  it.each([
    ['Sign out', 'signOut'],
    ['Delete Account', 'deleteAccount'],
  ] as const)('%s runs at once, then the calendar is read again for the device learner', async (label, method) => {
    const { account, reread } = await setUp(new UserInfo('u1', 'Ann', ''));
    // The click handler does not hand back its promise, so the extra await inside `act` lets the
    // first asynchronous steps run before the checks.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: label }));
      await Promise.resolve();
    });
    expect(account[method]).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(reread).toHaveBeenCalledTimes(1));
    expect(account.signedInName).toBeNull();
  });

  it('the switch flips the theme, the row follows, and the choice is stored', async () => {
    const { theme, store } = await setUp(null);
    const row = screen.getByTestId('side-menu-theme');
    // The light title ends in a space and the dark one does not, which is why the two expected
    // texts join title and description differently.
    expect(row.textContent).toContain('Light mode Visualize better with light mode!');
    await act(async () => {
      fireEvent.click(screen.getByRole('switch', { name: 'Dark mode' }));
      await Promise.resolve();
    });
    // The same click is checked in four places: the controller, the row's text, the switch's state
    // and the stored value. The switch keeps the name "Dark mode" in both states; only
    // `aria-checked` tells them apart.
    expect(theme.isDarkModeOn).toBe(true);
    expect(row.textContent).toContain('Dark modeEase your eyes with dark mode!');
    expect(screen.getByRole('switch', { name: 'Dark mode' }).getAttribute('aria-checked')).toBe('true');
    expect(store.get('theme')).toBe('dark');
  });
});
