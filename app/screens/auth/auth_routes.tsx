// Opening the two account forms. Each form opened from the other closes itself
// instead of opening a third, so the pair never stacks more than two deep.
import { navigator } from '../../../platform/navigation/navigator';
import { authFormLinks } from './auth_form_links';
import type { SignInUiProps } from './sign_in_ui';
import type { SignUpUiProps } from './sign_up_ui';

// The forms (and the account cipher they use) load with the first form opened.
export async function openSignIn(props: SignInUiProps = {}): Promise<unknown> {
  const { SignInUi } = await import('./sign_in_ui');
  return navigator.pushView(() => <SignInUi {...props} />, { name: '/signin' });
}

export async function openSignUp(props: SignUpUiProps = {}): Promise<unknown> {
  const { SignUpUi } = await import('./sign_up_ui');
  return navigator.pushView(() => <SignUpUi {...props} />, { name: '/signup' });
}

authFormLinks.openSignIn = (props) => void openSignIn(props);
authFormLinks.openSignUp = (props) => void openSignUp(props);
