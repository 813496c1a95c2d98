/**
 * The home's tab bar, for a screen above the home that sends the learner back to
 * one tab (a calendar practice begun from the Study plan tab). The first home's
 * controller plays this role (`serviceRoles`).
 */
export abstract class HomeTabs {
  /** Shows the tab at `index`, named `tabName` in the analytics. */
  abstract selectTab(index: number, tabName: string): void;
}
