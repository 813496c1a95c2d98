// The one event of a learner change: a sign-in, a sign-up, a sign-out, an account
// deletion or a course switch. Whoever holds learner data follows it and reloads
// itself; the one who changes the learner announces it and knows nobody's name.

/** Why the learner's rows in force changed. */
export type LearnerChangeReason = 'signIn' | 'signUp' | 'signOut' | 'accountDeleted' | 'courseSwitch';

export interface LearnerChange {
  reason: LearnerChangeReason;
  /** The learner id in force after the change. */
  learnerId: string;
}

export type LearnerChangeListener = (change: LearnerChange) => unknown;

/** Followers of the learner change, answered one after another in the order they followed. */
export class LearnerChanges {
  private readonly listeners: { listener: LearnerChangeListener; what: string }[] = [];

  /**
   * Calls `listener` at every change until the returned function is called. `what`
   * names the follower in the log when its reload fails.
   */
  follow(listener: LearnerChangeListener, what = 'A store'): () => void {
    const entry = { listener, what };
    this.listeners.push(entry);
    return () => {
      const at = this.listeners.indexOf(entry);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  /** How many follow the change now. */
  get followers(): number {
    return this.listeners.length;
  }

  /**
   * Tells every follower and waits for each reload in turn. A failing reload is
   * logged and is its own: the others still run and the announcement never fails.
   */
  async announce(change: LearnerChange): Promise<void> {
    for (const { listener, what } of [...this.listeners]) {
      try {
        await listener(change);
      } catch (e) {
        console.warn(`${what} was not reloaded after the learner changed (${change.reason})`, e);
      }
    }
  }
}

/** The app's learner change. */
export const learnerChanges = new LearnerChanges();
