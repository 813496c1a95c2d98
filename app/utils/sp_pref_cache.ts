import { AppKeys, SELECTED_STATE_PREFIX } from './app_keys';

/** Key-value store keys of the selected course and state. */
export const SPrefCache = {
  COURSE: AppKeys.course.name,
  /** "state" followed by the course key once start-up has found one. */
  STATE: SELECTED_STATE_PREFIX,
};

/** The key of the selected course; empty until start-up finds a stored one. */
export const appSelection = { courseSelectedApp: '' };
