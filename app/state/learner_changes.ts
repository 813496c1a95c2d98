// The one event of a learner change: a sign-in, a sign-up, a sign-out, an account
// deletion or a course switch. Whoever holds learner data follows it and reloads
// itself; the one who changes the learner announces it and knows nobody's name.
import { Announcements } from './announcements';

/** Why the learner's rows in force changed. */
export type LearnerChangeReason = 'signIn' | 'signUp' | 'signOut' | 'accountDeleted' | 'courseSwitch';

export interface LearnerChange {
  reason: LearnerChangeReason;
  /** The learner id in force after the change. */
  learnerId: string;
}

export type LearnerChangeListener = (change: LearnerChange) => unknown;

/** Followers of the learner change; a failing reload is logged and the others still run. */
export class LearnerChanges extends Announcements<LearnerChange> {
  constructor() {
    super((change) => `the learner change (${change.reason})`);
  }
}

/** The app's learner change. */
export const learnerChanges = new LearnerChanges();
