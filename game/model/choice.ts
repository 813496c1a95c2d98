/** An answer choice of a mock test; the engine never builds one itself. */
export class Choice {
  isCorrect = false;
  selected = false;
  id = '';
  parentId = '';
  content = '';

  constructor(init: Partial<Choice> = {}) {
    Object.assign(this, init);
  }

  toString(): string {
    return `choice: { id: ${this.id}, parentId: ${this.parentId}, isCorrect ${this.isCorrect}, content: ${this.content} }`;
  }
}
