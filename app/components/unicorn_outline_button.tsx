import { IonRippleEffect } from '../../platform/ui_elements/ionic_elements';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { registry } from '../../platform/state/service_registry';
import { ThemeController } from '../services/theme_controller';

/** A button outlined by a 2-wide gradient ring (corner radius 16). `gradient` is CSS background text. */
export const UnicornOutlineButton = observer(function UnicornOutlineButton({ child, gradient, onTap }: { child: ReactNode; gradient: string; onTap: () => void }) {
  const light = (registry.maybeFind(ThemeController)?.currentTheme ?? 'light') === 'light';
  return (
    <button type="button" className="q-unicorn ion-activatable" onClick={onTap}>
      {/* The ring: the gradient shows only between the outer and the inner rounded rectangle. */}
      <span className="q-unicorn__ring" style={{ background: gradient }} aria-hidden="true" />
      <span className="q-unicorn__content" style={{ borderColor: light ? '#DDE8F2' : 'transparent' }}>
        {child}
      </span>
      <IonRippleEffect />
    </button>
  );
});
