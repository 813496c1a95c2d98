/*
 * Draws one of three things from the state of an AppUpdateOffer: nothing, a notice that the
 * version starts at the next opening, or the bar with its Later and Reload buttons. It holds no
 * state of its own beyond the offer it uses; clicks go to that object, and the observer wrapper
 * renders again when observable values read here change.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { appUpdateOffer, NEXT_TIME_TEXT, type AppUpdateOffer } from '../services/app_update/app_update_offer';
import { csp } from './units';
import './update_offer.css';

/** The bar that offers a waiting new version; placed once in the app root. */
export const UpdateOfferHost = observer(function UpdateOfferHost({ offer }: { offer?: AppUpdateOffer }) {
  // The offer is chosen on the first render and kept, so a different prop passed later has no
  // effect; appUpdateOffer runs only when no prop was given.
  const [o] = useState(() => offer ?? appUpdateOffer());
  if (!o.visible) return null;
  if (o.stalled)
    return (
      <div className="q-update-offer" role="status" aria-live="polite" data-testid="update-offer">
        <span className="q-update-offer__text" style={{ fontSize: csp(14) }}>
          {NEXT_TIME_TEXT}
        </span>
        <button type="button" className="q-update-offer__reload" style={{ fontSize: csp(13) }} onClick={() => o.later()}>
          OK
        </button>
      </div>
    );
  // Reload is disabled while reloading is true, so a second click cannot start it twice.
  return (
    <div className="q-update-offer" role="status" aria-live="polite" data-testid="update-offer">
      <span className="q-update-offer__text" style={{ fontSize: csp(14) }}>
        A new version is ready
      </span>
      <button type="button" className="q-update-offer__later" style={{ fontSize: csp(13) }} onClick={() => o.later()}>
        Later
      </button>
      <button type="button" className="q-update-offer__reload" style={{ fontSize: csp(13) }} disabled={o.reloading} onClick={() => void o.reload()}>
        Reload
      </button>
    </div>
  );
});
