// The glyph of the "icons" font that stands for a course or topic, by its name's first word.

const ICONS: ReadonlyArray<readonly [string, number]> = [
  ['setting', 0xe82d], ['love', 0xe80d], ['moon', 0xe80e], ['cancel', 0xe80f], ['success', 0xe810],
  ['trash', 0xe811], ['question', 0xe812], ['star_war', 0xe813], ['pen', 0xe814], ['term', 0xe815],
  ['privacy', 0xe816], ['arithmetic', 0xe817], ['assembling', 0xe818], ['auto', 0xe819],
  ['electronics', 0xe81a], ['general', 0xe807], ['mathematics', 0xe81c], ['mechanical', 0xe81d],
  ['paragraph', 0xe81e], ['word', 0xe81f], ['check', 0xf00c], ['air', 0xe82a], ['tanker', 0xe829],
  ['doubles/', 0xe82b], ['hazmat', 0xe80a], ['school', 0xe81b], ['passenger', 0xe827],
  ['pre-trip', 0xe828], ['combination', 0xe82c], ['car', 0xe80c], ['motorcycle', 0xe82e],
  ['ostrel', 0xe82f], ['practice', 0xe831], ['quantitative', 0xe83a], ['verbal', 0xe839],
  ['integrated', 0xe833], ['analytical', 0xe838], ['test', 0xe832], ['logical', 0xe83b],
];
const DEFAULT_ICON = 0xe802;

/** Glyph of the "icons" font for a course or topic name, chosen by its first word. */
export function getIconWithString(name: string): string {
  const space = name.indexOf(' ');
  const keyword = (space < 0 ? name : name.slice(0, space)).toLowerCase().trim();
  const hit = ICONS.find(([k]) => k === keyword);
  return String.fromCodePoint(hit ? hit[1] : DEFAULT_ICON);
}
