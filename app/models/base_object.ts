/** A learner record whose text id stays absent until it is first stored. */
export interface BaseObject {
  id?: string | null;
  toMap(): Record<string, unknown>;
}
