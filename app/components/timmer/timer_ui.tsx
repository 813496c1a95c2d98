/*
 * Shows the time left from a countdown controller and does no counting of its own.
 */
import { observer } from 'mobx-react-lite';
import { registry } from '../../../platform/state/service_registry';
import { ClientUtils } from '../../utils/client_utils';
import { appIcon } from '../app_icons';
import { csp } from '../units';
import { TimmerController } from './timmer_controller';

/** The countdown of the running test: a clock icon and the time left. */
export const TimmerUi = observer(function TimmerUi({ controller }: { controller?: TimmerController }) {
  // A controller passed in wins; otherwise the registered one is used.
  const c = controller ?? registry.find(TimmerController);
  // The seconds are read during this render, inside the observer, so an observable change redraws
  // the text. Reading them outside the component would lose that.
  return (
    <div className="q-timer" data-testid="test-timer" role="timer" aria-label="Time left">
      <span className="q-timer__icon" style={{ WebkitMask: `url("${appIcon(0xe801)}") center / contain no-repeat`, mask: `url("${appIcon(0xe801)}") center / contain no-repeat` }} aria-hidden="true" />
      <span style={{ width: 8 }} />
      <span className="q-timer__text" data-testid="test-time" style={{ fontSize: csp(14), fontWeight: 600 }}>
        {ClientUtils.formatDate(c.remainingSeconds)}
      </span>
    </div>
  );
});
