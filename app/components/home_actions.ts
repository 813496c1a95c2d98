/**
 * What a screen above the first home, or the side menu beside it, asks of the home:
 * to show one of its tabs (a calendar practice begun from the Study plan tab goes
 * back to it) or to flip the theme the home's menu shows. The first home's
 * controller plays this role (`serviceRoles`).
 */
export abstract class HomeActions {
  /** Shows the tab at `index`, named `tabName` in the analytics. */
  abstract selectTab(index: number, tabName: string): void;
  /** Flips between the light and the dark theme. */
  abstract changeTheme(): void;
}
