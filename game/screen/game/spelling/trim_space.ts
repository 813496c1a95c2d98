const EDGE_SPACE = /^\p{White_Space}+|\p{White_Space}+$/gu;

/** White space (the Unicode White_Space property) removed at both ends. */
export function trimSpace(text: string): string {
  return text.replace(EDGE_SPACE, '');
}
