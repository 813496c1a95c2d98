/*
 * Draws the state picker and keeps no state of its own: what it shows is read from the controller,
 * and typing, retrying and choosing go back to it as calls. Typing changes the search text at
 * once, while the grid follows after the controller's debounce. A tap on a cell stores that state,
 * and the controller then does the navigation.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../../platform/state/use_controller';
import { appIcon } from '../../components/app_icons';
import { BaseScreenHome } from '../../components/base_screen_home';
import { ch, csp, cw } from '../../components/units';
import { StateController } from './state_controller';
import './state.css';

/**
 * The icon serves as a mask over a white square, so the white shows only in the icon's shape. The
 * same value goes to the prefixed and the plain mask property.
 */
const searchMask = `url("${appIcon(0xe805)}") center / contain no-repeat`;

/** "/state": a search box over a two-column grid of the course's states. */
export const StateUi = observer(function StateUi() {
  const controller = useController(StateController);
  // Copying the observable array during render makes the observer follow its contents, so a
  // replaced list draws the grid again.
  const states = controller.listState.slice();
  // The full list must hold something, so a failed first load shows the error note and not this
  // one. With 50 states loaded and a search that matches none, the note appears; with none loaded
  // it stays away.
  const nothingFound = !controller.loading && states.length === 0 && controller.listStateAll.length > 0;
  return (
    <BaseScreenHome
      title="Select your state"
      subtitle="Which state are you looking for?"
      loading={controller.loading}
      showAppbar={false}
      body={
        <div className="q-state" data-testid="state-picker">
          <label className="q-state__search" style={{ marginTop: ch(4) }}>
            <input
              type="search"
              className="q-state__input"
              data-testid="state-search"
              value={controller.searchText}
              placeholder="Search your state"
              aria-label="Search your state"
              style={{ fontSize: csp(16) }}
              onChange={(e) => controller.onSearchChanged(e.target.value)}
            />
            <span className="q-state__search-icon" aria-hidden="true">
              <span style={{ width: 20, height: 20, background: '#FFFFFF', WebkitMask: searchMask, mask: searchMask }} />
            </span>
          </label>
          {controller.loadError !== null && controller.listStateAll.length === 0 && !controller.loading ? (
            <div className="q-state__note" data-testid="state-load-error" style={{ fontSize: csp(14) }}>
              <p>The states could not be loaded.</p>
              <button type="button" className="q-retry-button" onClick={() => void controller.getData().catch(() => undefined)}>
                Try again
              </button>
            </div>
          ) : null}
          {nothingFound ? (
            <p className="q-state__note" data-testid="state-none-found" style={{ fontSize: csp(14) }}>
              No state matches “{controller.searchText}”.
            </p>
          ) : null}
          <div className="q-state__grid" data-testid="state-grid" style={{ padding: `${ch(16)} ${cw(20)} ${ch(40)}` }}>
            {states.map((s) => (
              <button
                key={s.id}
                type="button"
                className={`q-state__cell${controller.storedStateId === s.id ? ' q-state__cell--chosen' : ''}`}
                data-testid="state-cell"
                data-state-id={s.id}
                aria-pressed={controller.storedStateId === s.id}
                style={{ fontSize: csp(12) }}
                onClick={() => void controller.selectSate(s)}
              >
                {s.name}
              </button>
            ))}
          </div>
        </div>
      }
    />
  );
});
