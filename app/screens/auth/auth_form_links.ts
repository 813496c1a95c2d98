// How one account form opens the other without importing it (the two would import
// each other). `auth_routes.tsx` fills these in when it loads.

export interface AuthFormLinks {
  openSignIn(props: { showAppBar?: boolean; fromSignUp?: boolean }): void;
  openSignUp(props: { fromSignIn?: boolean }): void;
}

export const authFormLinks: AuthFormLinks = {
  openSignIn: () => console.warn('The sign-in form is not loaded'),
  openSignUp: () => console.warn('The sign-up form is not loaded'),
};
