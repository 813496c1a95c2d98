// What the data store has to tell the learner after a start that went on despite a
// problem (a content update that could not be installed). Each text is told once.
const pending: string[] = [];

export const DataStoreNotices = {
  tell(text: string): void {
    if (!pending.includes(text)) pending.push(text);
  },
  /** The texts not told yet; taking them marks them told. */
  take(): string[] {
    return pending.splice(0, pending.length);
  },
};
