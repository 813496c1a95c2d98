// The sections of the renderer's fixture document (/harness.html#html?page=fixture),
// one line each, in document order. ?sections=a,b picks some; the hostile one only
// shows when asked for.
import hostile from './hostile.html?raw';
import images from './images.html?raw';
import links from './links.html?raw';
import tables from './tables.html?raw';

export const FIXTURE_SECTIONS: Record<string, string> = {
  images,
  links,
  tables,
  hostile,
};

/** Sections shown when the address names none. */
export const DEFAULT_SECTIONS = Object.keys(FIXTURE_SECTIONS).filter((s) => s !== 'hostile');
