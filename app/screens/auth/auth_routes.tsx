// Opening the two account forms. Each form opened from the other closes itself
// instead of opening a third, so the pair never stacks more than two deep.
import { navigator } from '../../../platform/navigation/navigator';
import { authFormLinks } from './auth_form_links';
import { SignInUi, type SignInUiProps } from './sign_in_ui';
import { SignUpUi, type SignUpUiProps } from './sign_up_ui';

export function openSignIn(props: SignInUiProps = {}): Promise<unknown> {
  return navigator.pushView(() => <SignInUi {...props} />, { name: '/signin' });
}

export function openSignUp(props: SignUpUiProps = {}): Promise<unknown> {
  return navigator.pushView(() => <SignUpUi {...props} />, { name: '/signup' });
}

authFormLinks.openSignIn = (props) => void openSignIn(props);
authFormLinks.openSignUp = (props) => void openSignUp(props);
