/*
 * Stacks a card on a ledge with a blurred shadow plate behind, choosing colours by theme. The
 * sizes go through `cw` and `ch`, apart from the shadow's blur and a given `shadowWidth`.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { registry } from '../../platform/state/service_registry';
import { ThemeController } from '../services/theme_controller';
import { AppThemes } from '../utils/app_themes';
import { cssColor, withOpacity } from '../utils/app_colors';
import { ch, cw } from './units';

/** The raised card: a shadowed plate under a ledge that holds the card. */
export const Rectangle3D = observer(function Rectangle3D({ child, shadowWidth }: { child: ReactNode; shadowWidth?: number }) {
  // Read inside an observer, so a theme switch recolours the card if the flag is observable.
  const dark = registry.maybeFind(ThemeController)?.isDarkModeOn ?? false;
  const theme = dark ? AppThemes.darkTheme : AppThemes.lightTheme;
  // Dark mode takes the theme's shadow at 0.4 opacity, or black when the theme has none; light
  // mode uses a fixed opaque grey.
  const shadow = dark ? withOpacity(theme.shadow ?? 0xff000000, 0.4) : 0xffd7d7d5;
  // In dark mode the ledge is the card's own colour at half opacity, so it stands apart from the
  // card resting on it.
  const ledge = dark ? withOpacity(theme.card, 0.5) : 0xffeeeeee;
  return (
    <div className="q-rect3d">
      <div
        className="q-rect3d__shadow"
        style={{
          bottom: `calc(-1 * ${ch(16)})`,
          margin: cw(30),
          width: shadowWidth !== undefined ? shadowWidth : `calc(var(--frame-width, 100vw) - ${cw(100)})`,
          height: ch(50),
          boxShadow: `0 4px 10px 2px ${cssColor(shadow)}`,
        }}
      />
      <div className="q-rect3d__ledge" style={{ margin: cw(16), background: cssColor(ledge) }}>
        <div className="q-rect3d__card" style={{ padding: cw(16), background: cssColor(theme.card) }}>
          {child}
        </div>
      </div>
    </div>
  );
});
