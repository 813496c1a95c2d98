/**
 * The number behind the app bar's calendar badge: the cards due for review by the
 * end of today. The review calendar's controller plays this role (`serviceRoles`),
 * so the app bar finds it in the registry without knowing the controller.
 */
export abstract class DueCardCount {
  abstract get dueCardCount(): number;
}
