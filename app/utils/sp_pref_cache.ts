/** Key-value store keys of the selected course and state. */
export const SPrefCache = {
  COURSE: 'course',
  /** "state" followed by the course key once start-up has found one. */
  STATE: 'state',
};

/** The key of the selected course; empty until start-up finds a stored one. */
export const appSelection = { courseSelectedApp: '' };
