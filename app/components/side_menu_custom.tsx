/*
 * Draws the drawer menu from services looked up in a registry on each render, so a missing service
 * leaves out its part instead of stopping the menu. The account's signed-in name decides which
 * entries appear, while avatar and points come from the learner store. Since the component is a
 * MobX observer, observable values read while rendering redraw it when they change. Clicks go out
 * to the account, the navigator or the theme, and their failures are logged or told to the
 * learner.
 */
import { tellSettingNotKept } from './status_response';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { navigator as appNavigator } from '../../platform/navigation/navigator';
import { registry as appRegistry, type ServiceRegistry } from '../../platform/state/service_registry';
import { ThemeController } from '../services/theme_controller';
import { tr } from '../utils/localization';
import { LearnerStore } from '../state/learner_store';
import { AccountMenu } from './account_menu';
import { HomeActions } from './home_actions';
import { appIcon, deleteIcon, sunIcon } from './app_icons';
import { useCloseDrawer } from './drawer';
import { ImageCustom } from './image_custom';
import { ItemSetting } from './item_setting';
import { ReminderSetting } from './reminder_setting';
import { csp } from './units';
import { progressKeeper, type ProgressKeeper } from '../services/progress_keeper';

/**
 * All optional: the app's own instances fill the gaps, and a test passes its own.
 */
export interface SideMenuDeps {
  registry?: ServiceRegistry;
  /** Whether the browser keeps the storage; the app's keeper by default. */
  keeper?: ProgressKeeper;
  /**
   * Just the two methods the menu calls, so a small object with `push` and `pushView` is enough in
   * place of the full navigator.
   */
  navigator?: { push(path: string): Promise<unknown>; pushView(build: () => ReactNode, options?: { name?: string }): Promise<unknown> };
}

/**
 * Paints an icon in any colour by using its image as a mask over a plain background: the
 * background shows only where the image is opaque. `turned` rotates it by half a turn, which lets
 * the sign-out entry share the sign-in icon.
 */
function maskIcon(icon: string, color: string, size: number, turned = false) {
  // The same value goes to the prefixed and the plain mask property, for browsers that know only
  // one of them.
  const mask = `url("${icon}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      className="q-side-menu__icon"
      style={{ width: size, height: size, background: color, WebkitMask: mask, mask, transform: turned ? 'rotate(180deg)' : undefined }}
    />
  );
}

// The policy pages are screen frames themselves, whose drawer is this menu: loaded when opened.
const policyPages = () => import('../screens/policy/policy_pages');

/**
 * The side-menu drawer's content: the learner block, the theme switch and the
 * entries (sign in or out, FAQ, privacy, terms, account deletion). No entry
 * closes the menu: a pushed screen opens above it.
 */
export const SideMenuCustom = observer(function SideMenuCustom({ registry = appRegistry, navigator = appNavigator, keeper = progressKeeper }: SideMenuDeps = {}) {
  // The account entries are the account screens' (found by their role); the avatar and points are the account controller's.
  const account = registry.maybeFind(AccountMenu);
  // May be absent; the avatar then falls back to an empty address and the points to 0.
  const auth = registry.maybeFind(LearnerStore);
  const close = useCloseDrawer();
  const theme = registry.maybeFind(ThemeController);
  // Without a theme controller the menu draws itself as light.
  const dark = theme?.isDarkModeOn ?? false;
  const name = account?.signedInName ?? null;
  // Only null means signed out. An empty name still counts as signed in, and the name line is then
  // blank rather than "Me".
  const signedIn = name !== null;
  // The stored address is used only while signed in, so a user record still held by the store does
  // not show its picture next to "Me". An empty address yields the default avatar.
  const avatar = signedIn ? (auth?.userInfo?.avatarUrl ?? '') : '';
  const iconColor = dark ? '#FFFFFF' : 'var(--ion-color-secondary, #65ACFF)';

  // Wraps an asynchronous action as a click handler. A rejected promise is logged under `what` and
  // goes no further, so the menu stays usable; the learner sees no message from here.
  const run = (what: string, action: () => Promise<unknown>) => () => {
    action().catch((e: unknown) => console.error(`Side menu: ${what} failed`, e));
  };

  const toggleTheme = () => {
    // Looked up at the click rather than at render, so home actions registered after the menu was
    // drawn are still found. When present they take over the whole change; otherwise the menu sets
    // the opposite of the mode it drew, for example 'light' while `dark` is true. A failed save is
    // then told to the learner in a snackbar. With neither service the click does nothing.
    const home = registry.maybeFind(HomeActions);
    if (home) home.changeTheme();
    else void theme?.setThemeMode(dark ? 'light' : 'dark').catch((e: unknown) => tellSettingNotKept('Your theme', e));
  };

  // One row of the menu. The key also forms the test id, so 'faq' becomes `side-menu-faq`; keys
  // must therefore differ between entries.
  const itemOption = (key: string, icon: ReactNode, label: string, action?: () => void) => (
    <button key={key} type="button" className="q-side-menu__entry" data-testid={`side-menu-${key}`} onClick={action}>
      {icon}
      <span style={{ fontSize: csp(14) }}>{label}</span>
    </button>
  );

  // Learners with no progress record see 0 points.
  const exp = auth?.userProgress?.exp ?? 0;
  return (
    <div className="q-side-menu" data-testid="side-menu">
      <div className="q-side-menu__user" data-testid="side-menu-user">
        <div className="q-side-menu__avatar">{ImageCustom.imageCache(avatar, 54, 54)}</div>
        <div className="q-side-menu__name" data-testid="side-menu-name" style={{ fontSize: csp(16) }}>
          {name ?? 'Me'}
        </div>
        <div style={{ fontSize: csp(14) }}>Exp: {exp}</div>
      </div>
      <div className="q-side-menu__theme" data-testid="side-menu-theme">
        <ItemSetting
          icon={maskIcon(dark ? appIcon(0xe80e) : sunIcon, iconColor, 24)}
          title={dark ? 'Dark mode' : 'Light mode '}
          description={dark ? 'Ease your eyes with dark mode!' : 'Visualize better with light mode!'}
          trailing={
            <button
              type="button"
              role="switch"
              aria-checked={dark}
              aria-label="Dark mode"
              data-testid="side-menu-theme-switch"
              className={`q-theme-switch${dark ? ' q-theme-switch--on' : ''}`}
              onClick={toggleTheme}
            >
              <span className="q-theme-switch__knob">{maskIcon(dark ? appIcon(0xe80e) : sunIcon, dark ? '#1f5bb8' : '#f5a623', 16)}</span>
            </button>
          }
        />
        <hr className="q-side-menu__setting-divider" />
        <ReminderSetting iconColor={iconColor} />
        {keeper.persistence.get() === 'may-clear' ? (
          <p className="q-side-menu__storage-note" data-testid="side-menu-storage-note" style={{ fontSize: csp(13) }}>
            This browser may clear your progress when the device runs low on space. Installing the app, or using it often, helps the
            browser keep it.
          </p>
        ) : null}
      </div>
      <hr className="q-side-menu__divider" />
      {account && signedIn
        ? itemOption(
            'sign-out',
            maskIcon(appIcon(0xe804), iconColor, 22, true),
            tr('side_menu.sign_out'),
            run('sign out', async () => {
              // Signing out is a learner change: whatever shows learner data reloads itself.
              await account.signOut();
            }),
          )
        : null}
      {account && !signedIn
        ? itemOption('sign-in', maskIcon(appIcon(0xe804), iconColor, 22), tr('side_menu.sign_in'), () => {
            // The drawer closes first, so that it does not stay open over the sign-in the next
            // line starts. This is the one entry that closes it; the others leave it open beneath
            // the screen they push.
            close();
            account.openSignIn();
          })
        : null}
      {itemOption('faq', maskIcon(appIcon(0xe837), iconColor, 22), 'FAQs', run('FAQ', () => navigator.push('/FAQ')))}
      {itemOption(
        'privacy',
        maskIcon(appIcon(0xe816), iconColor, 22),
        'Privacy Policy',
        run('privacy page', async () => {
          // The page module is fetched at the click. If loading it fails, nothing is pushed and
          // `run` logs the error under "privacy page".
          const { UserPolicyPage } = await policyPages();
          await navigator.pushView(() => <UserPolicyPage />, { name: 'privacy' });
        }),
      )}
      {itemOption(
        'terms',
        maskIcon(appIcon(0xe815), iconColor, 22),
        'Terms and conditions',
        run('terms page', async () => {
          // Same module as the privacy page, so once either entry has loaded it the other opens
          // without a second fetch.
          const { TermsAndConditionsPage } = await policyPages();
          await navigator.pushView(() => <TermsAndConditionsPage />, { name: 'terms' });
        }),
      )}
      {account && signedIn
        ? itemOption(
            'delete-account',
            maskIcon(deleteIcon, iconColor, 22),
            'Delete Account',
            run('account deletion', async () => {
              // Starts at the click, with no question asked by the menu itself. The entries change
              // back to the signed-out set once the account reports no name.
              await account.deleteAccount();
            }),
          )
        : null}
    </div>
  );
});
