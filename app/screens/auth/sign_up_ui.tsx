/*
 * Draws the registration form over the shared account controller, which holds the four typed
 * values and sends the request. Submitting checks the fields together, then the connection, and
 * leaves messages, route closing and the loading state to the controller. Unmounting empties the
 * fields. The form hides the app bar and brings its own back button, which stays in place when no
 * account server is available and a notice replaces the fields.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { navigator } from '../../../platform/navigation/navigator';
import { registry } from '../../../platform/state/service_registry';
import { backIcon } from '../../components/app_icons';
import { BaseScreen } from '../../components/base_screen';
import { ButtonCustom } from '../../components/button_custom';
import { FormCustom, FormState } from '../../components/form_custom';
import { FormInputFieldWithIcon } from '../../components/form_input_field_with_icon';
import { csp } from '../../components/units';
import { ThemeController } from '../../services/theme_controller';
import { AppColors } from '../../utils/app_colors';
import { Validator } from '../../utils/validator';
import { isOnline } from '../../../platform/network/online';
import { OfflineNotice } from '../../components/offline_notice';
import { AccountsUnavailable } from './accounts_unavailable';
import { AuthController } from './auth_controller';
import { authFormLinks } from './auth_form_links';
import './auth_screens.css';

export interface SignUpUiProps {
  /** Opened by the sign-in form's link: its own link goes back, success closes both. */
  fromSignIn?: boolean;
}

const accountRule = (t: string) => Validator.notEmpty(t, 'username');
const nameRule = (t: string) => Validator.notEmpty(t, 'display name');

/** The sign-up form: account name, display name and the password typed twice. */
export const SignUpUi = observer(function SignUpUi({ fromSignIn = false }: SignUpUiProps) {
  const auth = registry.find(AuthController);
  // Created once per mounted form through the initializer function, so validation keeps addressing
  // the same fields across renders.
  const [form] = useState(() => new FormState());
  // Here the theme decides just the colour of the sign-in link; with no theme controller
  // registered the light variant is used.
  const dark = registry.maybeFind(ThemeController)?.isDarkModeOn ?? false;
  // The typed values belong to the controller and would outlast the form, both passwords included,
  // so they are emptied on unmount.
  useEffect(() => () => auth.clearTextSignUp(), [auth]);
  // The password is read when the rule runs, not when it is created. If the password is changed
  // from 'abc123' to 'abc124' after the confirmation was typed, the next validation compares
  // against 'abc124'. This is also why the text is not a dependency of the callback.
  const confirmRule = useCallback((t: string) => Validator.confirm(t, auth.signUpPassword.text), [auth]);

  const submit = () => {
    // Offline the notice above the form says why nothing is sent; what was typed stays.
    if (!form.validate() || !isOnline()) return;
    // Passing fromSignIn makes a successful registration close two routes instead of one. Failed
    // requests and refused replies resolve to false inside the controller; the catch logs a
    // rejection from the steps after them.
    void auth.signUp(fromSignIn).catch((e: unknown) => console.error('Sign-up failed', e));
  };
  // With fromSignIn the sign-in form is already beneath, so going back is enough. Otherwise
  // fromSignUp tells the newly opened form that this one lies under it.
  const toSignIn = () => {
    if (fromSignIn) void navigator.pop();
    else authFormLinks.openSignIn({ showAppBar: true, fromSignUp: true });
  };
  // Called as a plain function that returns elements. Used as a component it would be a new type
  // on each render, and React would remount the inputs and lose the focus while typing. A rule
  // returns the error text, or null when the value is accepted.
  const field = (label: string, hint: string, value: typeof auth.signUpAccount, rule: (t: string) => string | null, hidden = false) => (
    <>
      <div className="q-auth__label" style={{ fontSize: csp(14) }}>
        {label}
      </div>
      <FormInputFieldWithIcon hintColor={AppColors.cardDarkMuted} controller={value} hintText={hint} obscureText={hidden} validator={rule} />
    </>
  );

  return (
    <BaseScreen
      showAppBar={false}
      showSideMenu={false}
      insertPaddingWhenOpenKeyBroad
      loading={auth.isLoading}
      body={
        <div
          className="q-auth"
          data-testid="sign-up"
          style={{ padding: '0 40px' }}
          onPointerDown={(e) => {
            // The event comes from whatever was pressed inside the form, because it bubbles up to
            // this container. tagName is upper case for HTML elements, so the comparison must be
            // too.
            const t = e.target as HTMLElement;
            // Pressing beside the inputs drops the focus, which puts an on-screen keyboard away.
            // Inputs are left out so that moving from one field to another does not blur in
            // between.
            if (t.tagName !== 'INPUT' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
          }}
        >
          <button type="button" className="q-auth__back" aria-label="Back" onClick={() => void navigator.pop()}>
            <span style={{ display: 'block', width: 22, height: 22, background: 'currentColor', WebkitMask: `url("${backIcon}") center / contain no-repeat`, mask: `url("${backIcon}") center / contain no-repeat` }} />
          </button>
          <div style={{ height: 16, flex: 'none' }} />
          <div className="q-auth__heading" role="heading" aria-level={1} style={{ fontSize: csp(18) }}>
            Account Information
          </div>
          {auth.accountsAvailable ? (
            <>
              <OfflineNotice what="Signing up" testId="auth-offline" instead="What you type stays here until you are back online." />
              <div style={{ marginTop: 22 }}>
                <FormCustom form={form}>
                  {field('Username*', 'Username', auth.signUpAccount, accountRule)}
                  {field('Display name*', 'Display name', auth.signUpName, nameRule)}
                  {field('Password*', 'Password', auth.signUpPassword, Validator.passwordField, true)}
                  {field('Confirm password*', 'Confirm password', auth.signUpConfirm, confirmRule, true)}
                </FormCustom>
              </div>
              <div style={{ height: 30, flex: 'none' }} />
              <div style={{ margin: '0 10px' }}>
                <ButtonCustom colors={[0xff49dcff, 0xff798cff]} colorVertical={false} title="SIGN UP" sizeText={16} onTap={submit} />
              </div>
              <div style={{ height: 'calc(5 * var(--fh, 1vh))', flex: 'none' }} />
              <p className="q-auth__line" style={{ fontSize: csp(16), fontWeight: 600 }}>
                Do you already have an account?{' '}
                <button type="button" className="q-auth__link" style={{ color: dark ? '#9FD8FF' : '#1565C0' }} onClick={toSignIn}>
                  Sign in
                </button>
              </p>
              <div style={{ height: 20, flex: 'none' }} />
            </>
          ) : (
            <AccountsUnavailable />
          )}
        </div>
      }
    />
  );
});
