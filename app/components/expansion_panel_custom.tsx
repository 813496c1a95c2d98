/*
 * Draws a card whose header button flips an `ExpandableState`, and mounts the body only while that
 * state is open. The open state is a plain object outside MobX, so the component listens to it and
 * forces its own render. The controller's observable `isExpanded` colours the arrow, while the
 * plain state drives its rotation, the body and `aria-expanded`.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, type ReactNode } from 'react';
import { registry } from '../../platform/state/service_registry';
import { useController } from '../../platform/state/use_controller';
import { ThemeController } from '../services/theme_controller';
import { cssColor, withOpacity } from '../utils/app_colors';
import { AppThemes } from '../utils/app_themes';
import { expandIcon } from './app_icons';
import { ExpansionPanelController } from './expansion_panel_controller';

export interface ExpansionPanelCustomProps {
  header: ReactNode;
  body: ReactNode;
  onExpand?: () => void;
  radius: number;
  shadow: boolean;
  /** A controller the parent already holds; by default the panel takes a new one from the registry. */
  controller?: ExpansionPanelController;
}

/** An expandable card: the header always shows, the body only while open. */
export const ExpansionPanelCustom = observer(function ExpansionPanelCustom({ header, body, onExpand, radius, shadow, controller }: ExpansionPanelCustomProps) {
  const ctrl = useController(ExpansionPanelController, controller);
  // The counter's value is never read; raising it is just a way to make React render again.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const open = ctrl.expandable.expanded;
  // The returned function removes the listener, so a replaced controller or an unmounted panel
  // leaves none behind.
  useEffect(() => ctrl.expandable.addListener(() => rerender()), [ctrl]);
  // Runs `onExpand` on opening only, not on closing. A callback with a new identity is subscribed
  // afresh, so the latest one is called.
  useEffect(() => {
    if (!onExpand) return;
    return ctrl.expandable.addListener((isOpen) => {
      if (isOpen) onExpand();
    });
  }, [ctrl, onExpand]);

  const dark = registry.maybeFind(ThemeController)?.isDarkModeOn ?? false;
  const theme = dark ? AppThemes.darkTheme : AppThemes.lightTheme;
  // White in dark mode whatever the state; in light mode blue while expanded and black otherwise.
  const arrow = dark ? '#FFFFFF' : ctrl.isExpanded ? '#65ACFF' : '#000000';
  const mask = `url("${expandIcon}") center / contain no-repeat`;
  return (
    <div
      className="q-panel"
      style={{
        background: cssColor(theme.card),
        borderRadius: radius,
        boxShadow: shadow ? `0 10px 10px ${cssColor(withOpacity(theme.shadow ?? 0xff000000, 0.2))}` : undefined,
      }}
    >
      <button type="button" className="q-panel__header" aria-expanded={open} onClick={() => ctrl.expandable.toggle()}>
        <div className="q-panel__header-view">{header}</div>
        <span
          className="q-panel__arrow"
          data-testid="panel-arrow"
          data-color={arrow}
          style={{ background: arrow, WebkitMask: mask, mask, transform: open ? 'rotate(180deg)' : undefined }}
        />
      </button>
      {open ? <div className="q-panel__body">{body}</div> : null}
    </div>
  );
});
