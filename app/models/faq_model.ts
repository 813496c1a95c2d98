import type { Topic } from './topic';

/** One FAQ group: a root topic and its child topics (none when the root holds its questions). */
export class FAQModel {
  constructor(
    readonly faqParent: Topic,
    readonly faqChild: Topic[] = [],
  ) {}

  toMap(): Record<string, unknown> {
    return { faqParent: this.faqParent.toMap(), faqChild: this.faqChild.map((t) => t.toMap()) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `FAQModel(faqParent: ${String(this.faqParent)}, faqChild: ${String(this.faqChild)})`;
  }
}

/** The groups in the order the screen lists them: by the root's name, in code-unit order. */
export function sortedGroups(groups: readonly FAQModel[]): FAQModel[] {
  return [...groups].sort((a, b) => (a.faqParent.name < b.faqParent.name ? -1 : a.faqParent.name > b.faqParent.name ? 1 : 0));
}
