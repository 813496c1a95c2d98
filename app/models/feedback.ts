/** One problem tag of the feedback sheet. */
export class TagItemData {
  /**
   * The id and title are fixed once set; selecting a tag changes isSelected alone, and a tag
   * starts unselected.
   */
  constructor(
    readonly id: number,
    readonly title: string,
    public isSelected = false,
  ) {}

  toString(): string {
    return `TagItemData(id: ${this.id}, title: ${this.title}, isSelected: ${this.isSelected})`;
  }
}

/** The tags of the sheet, in the order shown. */
export const FEEDBACK_TAGS: ReadonlyArray<readonly [number, string]> = [
  [1, 'Incorrect question'],
  [2, 'Incorrect answer'],
  [3, 'Inappropriate content'],
  [4, 'Unable to use features'],
  [5, 'Poor progress tracking'],
  [6, 'Poor interface'],
];

/** A learner's report about one question. */
export interface Feedback {
  id: string;
  userId: string;
  courseId: string;
  sourceName: string;
  sourceNum: string;
  tableName: string;
  tableId: string;
  /**
   * The type admits nothing but null, yet the key is still written to the map, as with screenshot
   * and version.
   */
  staffId: null;
  content: string;
  screenshot: null;
  version: null;
  versionCode: string;
  createdDate: number;
  lastUpdate: number;
  status: number;
  type: number;
  tags: number[];
}

/** The record's map, keys in their fixed order. */
export function feedbackToMap(f: Feedback): Record<string, unknown> {
  // Fields are named one by one, so the key order does not depend on how the object was built and
  // extra properties are not carried along. The tags are copied, so later changes to the report's
  // list do not reach the map.
  return {
    id: f.id,
    userId: f.userId,
    courseId: f.courseId,
    sourceName: f.sourceName,
    sourceNum: f.sourceNum,
    tableName: f.tableName,
    tableId: f.tableId,
    staffId: f.staffId,
    content: f.content,
    screenshot: f.screenshot,
    version: f.version,
    versionCode: f.versionCode,
    createdDate: f.createdDate,
    lastUpdate: f.lastUpdate,
    status: f.status,
    type: f.type,
    tags: [...f.tags],
  };
}

/**
 * The text keeps the map's key order, and null fields appear as null.
 */
export function feedbackToJson(f: Feedback): string {
  return JSON.stringify(feedbackToMap(f));
}
