// An app-wide event that holders of state follow while they are in use: whoever
// changes something announces it and knows nobody's name; each follower answers.

export type Follower<T> = (event: T) => unknown;

/** Followers of one kind of event, answered one after another in the order they followed. */
export class Announcements<T> {
  private readonly followersList: { follower: Follower<T>; what: string }[] = [];

  /** `describe` names the event in the log when a follower fails. */
  constructor(private readonly describe: (event: T) => string = () => 'an event') {}

  /**
   * Calls `follower` at every announcement until the returned function is called.
   * `what` names the follower in the log when it fails.
   */
  follow(follower: Follower<T>, what = 'A store'): () => void {
    const entry = { follower, what };
    this.followersList.push(entry);
    return () => {
      const at = this.followersList.indexOf(entry);
      if (at >= 0) this.followersList.splice(at, 1);
    };
  }

  /** How many follow now. */
  get followers(): number {
    return this.followersList.length;
  }

  /**
   * Tells every follower at once, without waiting for any; a follower that throws or
   * rejects is logged and the others are told all the same.
   */
  tell(event: T): void {
    for (const { follower, what } of [...this.followersList]) {
      const warn = (e: unknown) => console.warn(`${what} did not answer ${this.describe(event)}`, e);
      try {
        const r = follower(event);
        if (r instanceof Promise) r.catch(warn);
      } catch (e) {
        warn(e);
      }
    }
  }

  /**
   * Tells every follower (those following when it starts) and waits for each in
   * turn. A failing follower is logged and is its own: the others still run and
   * the announcement never fails.
   */
  async announce(event: T): Promise<void> {
    for (const { follower, what } of [...this.followersList]) {
      try {
        await follower(event);
      } catch (e) {
        console.warn(`${what} did not answer ${this.describe(event)}`, e);
      }
    }
  }
}
