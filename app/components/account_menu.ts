/**
 * The side menu's account block: who is signed in and what the learner can do
 * about it. The account screens play this role, so the menu (a shared component)
 * finds them in the registry without importing a screen.
 */
export abstract class AccountMenu {
  /** The signed-in learner's display name (or account name), null while signed out. */
  abstract get signedInName(): string | null;
  /** Whether this build has accounts at all. */
  abstract get available(): boolean;
  abstract openSignIn(): void;
  abstract signOut(): Promise<void>;
  /** Asks for confirmation, then deletes the account on the server. */
  abstract deleteAccount(): Promise<void>;
}
