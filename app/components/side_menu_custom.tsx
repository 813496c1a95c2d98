import { tr } from '../utils/localization';
import { ImageCustom } from './image_custom';
import { csp } from './units';

/** The side-menu drawer's content: the user block and the menu entries. */
export function SideMenuCustom() {
  return (
    <div className="q-side-menu">
      <div className="q-side-menu__user">
        {ImageCustom.imageCache('', 56, 56)}
        <div className="q-side-menu__name" style={{ fontSize: csp(16) }}>
          {tr('app.name')}
        </div>
        <div style={{ fontSize: csp(12) }}>{tr('app.description_home')}</div>
      </div>
      <p className="q-side-menu__coming" data-testid="side-menu-coming" style={{ fontSize: csp(14) }}>
        The menu&apos;s entries (theme, sign-in, FAQ, policies) are not there yet.
      </p>
    </div>
  );
}
