/*
 * Draws the sign-in form over the shared account controller. What is typed lives in the
 * controller's text values, not in the component, so the controller can read it when the request
 * is sent and must be told to empty it when the form goes away. Submitting runs the field rules,
 * checks the connection and hands over to the controller, which shows refusals, closes the routes
 * and drives the loading state that this observer redraws on. Without an account server a notice
 * takes the place of the fields.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { navigator } from '../../../platform/navigation/navigator';
import { registry } from '../../../platform/state/service_registry';
import { appIcon } from '../../components/app_icons';
import { BaseScreen } from '../../components/base_screen';
import { ButtonCustom } from '../../components/button_custom';
import { FormCustom, FormState } from '../../components/form_custom';
import { FormInputFieldWithIcon } from '../../components/form_input_field_with_icon';
import { csp } from '../../components/units';
import { ThemeController } from '../../services/theme_controller';
import { AppColors } from '../../utils/app_colors';
import { AppImages } from '../../utils/app_images';
import { tr } from '../../utils/localization';
import { Validator } from '../../utils/validator';
import { isOnline } from '../../../platform/network/online';
import { OfflineNotice } from '../../components/offline_notice';
import { AccountsUnavailable } from './accounts_unavailable';
import { AuthController } from './auth_controller';
import { authFormLinks } from './auth_form_links';
import './auth_screens.css';

export interface SignInUiProps {
  showAppBar?: boolean;
  /** Opened by the sign-up form's link: its own link goes back, success closes both. */
  fromSignUp?: boolean;
}

/**
 * The icon serves as a mask over a block filled with currentColor, so it takes the surrounding
 * text colour whatever colours the image itself has.
 */
function prefixIcon(code: number) {
  const url = appIcon(code);
  return <span style={{ display: 'block', width: 18, height: 18, background: 'currentColor', WebkitMask: `url("${url}") center / contain no-repeat`, mask: `url("${url}") center / contain no-repeat` }} />;
}

const accountRule = (t: string) => Validator.notEmpty(t, 'username');

/** The sign-in form: account name and password. */
export const SignInUi = observer(function SignInUi({ showAppBar = false, fromSignUp = false }: SignInUiProps) {
  // find expects the controller to be registered before this form is drawn, whereas the theme
  // below is looked up with maybeFind and may be missing.
  const auth = registry.find(AuthController);
  // The initializer function runs on the first render, so one FormState lasts as long as the form
  // is mounted; a new one per render would lose its link to the fields whenever loading changes.
  const [form] = useState(() => new FormState());
  const dark = registry.maybeFind(ThemeController)?.isDarkModeOn ?? false;
  // Runs on unmount, however the form was closed. The controller outlives the form, so without
  // this the typed password would still be there at the next opening.
  useEffect(() => () => auth.clearTextSignIn(), [auth]);

  // Validation stands first in the condition, so the field rules run even when the device is
  // offline.
  const submit = () => {
    // Offline the notice above the form says why nothing is sent; what was typed stays.
    if (!form.validate() || !isOnline()) return;
    // The resolved value is not needed, because the controller reports refusals and closes one
    // route, or two with fromSignUp. The catch is for a rejection from a later step, such as
    // closing the routes. A second tap during a request resolves to false without sending
    // anything.
    void auth.signIn(fromSignUp).catch((e: unknown) => console.error('Sign-in failed', e));
  };
  // With fromSignUp the sign-up form lies beneath this one, so going back reveals it. Otherwise it
  // is opened with fromSignIn set, which makes its own link come back here and its success close
  // both forms.
  const toSignUp = () => {
    if (fromSignUp) void navigator.pop();
    else authFormLinks.openSignUp({ fromSignIn: true });
  };

  return (
    <BaseScreen
      title="Login"
      showAppBar={showAppBar}
      showSideMenu={false}
      safeViewTop={false}
      insertPaddingWhenOpenKeyBroad
      loading={auth.isLoading}
      body={
        <div className={`q-auth${dark ? '' : ' q-auth--washed'}`} data-testid="sign-in">
          <div style={{ height: 40, flex: 'none' }} />
          <div className="q-auth__brand">
            <img src={AppImages.logo} alt="" style={{ width: 'calc(20 * var(--fw, 1vw))' }} />
            <div className="q-auth__brand-name" style={{ fontSize: csp(16) }}>
              {tr('app.name')}
            </div>
          </div>
          <div style={{ height: 100, flex: 'none' }} />
          {auth.accountsAvailable ? (
            <>
              <OfflineNotice what="Signing in" testId="auth-offline" instead="What you type stays here until you are back online." />
              <div style={{ margin: '0 calc(16 * var(--fw, 1vw))' }}>
                <FormCustom form={form}>
                  <FormInputFieldWithIcon
                    hintColor={AppColors.cardDarkMuted}
                    controller={auth.signInAccount}
                    hintText="Username"
                    keyboardType="email"
                    iconPrefix={prefixIcon(0xe809)}
                    validator={accountRule}
                  />
                  <div style={{ height: 12 }} />
                  <FormInputFieldWithIcon
                    hintColor={AppColors.cardDarkMuted}
                    controller={auth.signInPassword}
                    hintText={tr('auth.password')}
                    obscureText
                    iconPrefix={prefixIcon(0xe803)}
                    validator={Validator.passwordField}
                  />
                </FormCustom>
              </div>
              <div style={{ height: 'calc(6 * var(--fh, 1vh))', flex: 'none' }} />
              <div style={{ margin: '0 calc(27 * var(--fw, 1vw))' }}>
                <ButtonCustom colors={[0xff49dcff, 0xff798cff]} colorVertical={false} title={tr('auth.signInButton')} onTap={submit} />
              </div>
              <p className="q-auth__line" style={{ fontSize: csp(14) }}>
                {tr('auth.dontHaveAccount')}{' '}
                <button type="button" className="q-auth__link" style={{ color: dark ? '#9FD8FF' : '#33B7EF' }} onClick={toSignUp}>
                  {tr('auth.signUpNow')}
                </button>
              </p>
            </>
          ) : (
            <AccountsUnavailable />
          )}
        </div>
      }
    />
  );
});
