// Which screen folder of app/screens/ a file belongs to, and which imports between
// screen folders are allowed: the lint rule `local/screen-boundaries` and the
// measure scripts/screen_imports.ts share this one definition.
import { basename, relative, sep } from 'node:path';

/** The screen folder ("topics", "mock_test", …) of a file under app/screens/, or null. */
export function screenOf(root, file) {
  const parts = relative(root, file).split(sep);
  if (parts.length < 4 || parts[0] !== 'app' || parts[1] !== 'screens') return null;
  return parts[2];
}

/** A file holding only the arguments a route is opened with: the one thing screens share. */
export function isRouteArgs(file) {
  return /_args\.tsx?$/.test(basename(file));
}

/** Whether `file` may import `target` as far as screen folders go. */
export function screenImportAllowed(root, file, target) {
  const from = screenOf(root, file);
  const to = screenOf(root, target);
  return from === null || to === null || from === to || isRouteArgs(target);
}

/**
 * The screens in layers, top first: a screen opens or shows the ones below it. An
 * import from a lower layer into a higher one points back up (a session screen that
 * reaches into the home that opened it).
 */
export const SCREEN_LAYERS = [
  ['splash', 'introduction_screen', 'home', 'first_home', 'new_home'],
  ['topics', 'topic_overview', 'study_plan', 'calendar', 'mock_test_info', 'list_test', 'bookmark', 'settings', 'course', 'state', 'faq', 'auth'],
  ['games', 'flashcard', 'mock_test', 'result_game', 'review_content', 'comment', 'feedback', 'doc', 'video', 'policy'],
];

/** The layer of a screen folder (0 at the top), or null for a folder the table does not name. */
export function layerOf(screen) {
  const at = SCREEN_LAYERS.findIndex((layer) => layer.includes(screen));
  return at < 0 ? null : at;
}
