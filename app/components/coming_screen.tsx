/*
 * Puts a fixed notice inside the common screen frame, with the side menu and loader switched off
 * because it has nothing to fetch.
 */
import { tr } from '../utils/localization';
import { BaseScreen } from './base_screen';
import { csp } from './units';

/** Stands in for a screen that is not in this build yet; says what is missing. */
export function ComingScreen({ what, root = false }: { what: string; root?: boolean }) {
  // A root screen gets neither app bar nor title; otherwise `what` is both the bar title and the
  // start of the note.
  return (
    <BaseScreen
      title={root ? undefined : what}
      showAppBar={!root}
      showSideMenu={false}
      loading={false}
      body={
        <div className="q-coming" data-testid="coming-screen">
          <div className="q-coming__name" style={{ fontSize: csp(24) }}>
            {tr('app.name')}
          </div>
          <div className="q-coming__tagline" style={{ fontSize: csp(14) }}>
            {tr('app.description_home')}
          </div>
          <p className="q-coming__note" style={{ fontSize: csp(14) }}>
            {what} is not there yet.
          </p>
        </div>
      }
    />
  );
}
