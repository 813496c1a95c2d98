import { readInt } from './row_values';

export interface TestSettingFields {
  topicIds: string[];
  categoryId: string;
  questionNums: number;
  /** Minutes. */
  testTime: number;
  pass: number;
}

/** The settings of the last mock test the learner started (key "TestSettingNew"). */
export class TestSetting implements TestSettingFields {
  topicIds: string[];
  categoryId: string;
  questionNums: number;
  testTime: number;
  pass: number;

  constructor(f: TestSettingFields) {
    this.topicIds = [...f.topicIds];
    this.categoryId = f.categoryId;
    this.questionNums = f.questionNums;
    this.testTime = f.testTime;
    this.pass = f.pass;
  }

  /** Reads a stored setting; one without a topic list cannot be read. */
  static fromMap(m: Record<string, unknown>): TestSetting {
    if (!Array.isArray(m.topicIds)) throw new TypeError('The stored test setting has no topic list.');
    return new TestSetting({
      topicIds: m.topicIds.map((id) => String(id)),
      categoryId: m.categoryId === undefined || m.categoryId === null ? '' : String(m.categoryId),
      questionNums: readInt(m.questionNums),
      testTime: readInt(m.testTime),
      pass: readInt(m.pass),
    });
  }

  toMap(): TestSettingFields {
    return { topicIds: [...this.topicIds], categoryId: this.categoryId, questionNums: this.questionNums, testTime: this.testTime, pass: this.pass };
  }

  /** Two settings are the same test whatever category they were chosen in. */
  equals(o: TestSetting): boolean {
    return (
      this.questionNums === o.questionNums &&
      this.testTime === o.testTime &&
      this.pass === o.pass &&
      this.topicIds.length === o.topicIds.length &&
      this.topicIds.every((id, i) => id === o.topicIds[i])
    );
  }
}
