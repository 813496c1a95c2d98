/*
 * Maps the name after the `#` to a function that imports the page's module. A page may do set-up
 * at module level, as the game page does, so an import can have effects beyond giving a component.
 * The module must have the component as its default export.
 */
import type { ComponentType } from 'react';

/**
 * Development-only pages that e2e tests open as /harness.html#<name>.
 * Each entry loads its page on demand.
 */
export const harnesses: Record<string, () => Promise<{ default: ComponentType }>> = {
  nav: () => import('./nav_harness'),
  game: () => import('./game_harness'),
  forms: () => import('./forms_harness'),
  sqlite: () => import('./sqlite_harness'),
  shell: () => import('./shell_harness'),
  home: () => import('./home_harness'),
  queries: () => import('./queries_harness'),
  lifecycle: () => import('./lifecycle_harness'),
  'practice-bench': () => import('./practice_bench_harness'),
  'calendar-bench': () => import('./calendar_bench_harness'),
  'install-bench': () => import('./install_bench_harness'),
  flashcard: () => import('./flashcard_harness'),
  sample_game: () => import('./sample_game_harness'),
  video: () => import('./video_harness'),
  review: () => import('./review_harness'),
  html: () => import('./html_harness'),
  'html-modes': () => import('./html_modes_harness'),
  // Keys need not match file names, but tests address pages by them, so renaming a key changes the
  // page's address.
  mocktest: () => import('./mock_test_harness'),
  safety: () => import('./safety_harness'),
  'study-plan-history': () => import('./study_plan_history_harness'),
  'comments-shared': () => import('./comments_shared_harness'),
  'comments-bench': () => import('./comments_bench_harness'),
  app: () => import('./app_routes_harness'),
};
