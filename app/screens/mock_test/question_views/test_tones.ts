import type { CSSProperties } from 'react';
import { readableTone } from '../../../../game/utils/app_colors';

const LIGHT_PAGE = '#FFFFFF';
const DARK_PAGE = '#354E70';

/** The accent blue and the fail red of the test screens, in tones that read on each theme's page. */
export function testTones(dark: boolean): CSSProperties {
  return {
    '--q-test-accent': dark ? '#FFFFFF' : readableTone('#65ACFF', LIGHT_PAGE),
    '--q-test-red': readableTone('#FF5454', dark ? DARK_PAGE : LIGHT_PAGE),
  } as CSSProperties;
}
