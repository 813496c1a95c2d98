/*
 * Draws a screen with a picture header and lays the body over the header's lower part.
 * `homeBodyTop` works out where the body begins from the title and the header's measures, so those
 * values must reach both the header and that function. The header can carry the app bar, which
 * gets no title here and so shows the menu button; a separate Back button can be drawn on top.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { navigator } from '../../platform/navigation/navigator';
import { registry } from '../../platform/state/service_registry';
import { ThemeController } from '../services/theme_controller';
import { AppImages } from '../utils/app_images';
import { backIcon } from './app_icons';
import { AppbarCustom } from './appbar_custom';
import { DrawerPage } from './drawer';
import { LoadingOverlay } from './loading_overlay';
import { SideMenuCustom } from './side_menu_custom';
import { csp } from './units';

/** Height of a plain app bar. */
export const DEFAULT_APPBAR_HEIGHT = 56;

export interface BaseScreenHomeProps {
  /**
   * When it is empty or absent under a visible app bar, a 10 px spacer above the title moves the
   * title down a little.
   */
  subtitle: string | null | undefined;
  loading: boolean;
  /**
   * Null and undefined move the body up to just under a plain app bar. An empty string still
   * counts as a title for that position.
   */
  title: string | null | undefined;
  body: ReactNode;
  checkDrawerOpen?: (open: boolean) => void;
  /**
   * In pixels, 200 when left out. It sets the height of the picture even without a title, though
   * the body's position then ignores it.
   */
  heightAppbar?: number;
  /**
   * How far the body reaches up over the picture, in pixels, despite its name. An explicit 0
   * starts the body exactly at the picture's lower edge.
   */
  paddingBottom?: number;
  /**
   * False centres the titles and keeps a fifth of the header's height free below them, 40 px of
   * 200.
   */
  showAppbar?: boolean;
  showBackButton?: boolean;
}

/** Where the body starts under the header, as CSS length text. */
export function homeBodyTop(hasTitle: boolean, heightAppbar = 200, paddingBottom?: number): string {
  // With a title and the defaults this is 200 − 40 = 160px. Without one, both parameters are
  // ignored and the result is 86px as long as `--sh` is unset or 1; that variable scales only the
  // 30px part.
  return hasTitle ? `${heightAppbar - (paddingBottom ?? 40)}px` : `calc(${DEFAULT_APPBAR_HEIGHT}px + 30px * var(--sh, 1))`;
}

/** The frame of the home and picker screens: a tall picture header with the body laid over its lower edge. */
export const BaseScreenHome = observer(function BaseScreenHome({
  subtitle,
  loading,
  title,
  body,
  checkDrawerOpen,
  heightAppbar = 200,
  paddingBottom,
  showAppbar = true,
  showBackButton = false,
}: BaseScreenHomeProps) {
  const dark = registry.maybeFind(ThemeController)?.isDarkModeOn ?? false;
  // Tests for null and undefined rather than truthiness, so an empty title does not make the body
  // jump up.
  const hasTitle = title !== null && title !== undefined;
  // The app bar is given colour 0 and elevation 0 so that neither a fill nor a shadow covers the
  // header picture.
  return (
    <DrawerPage drawer={<SideMenuCustom />} onOpenChange={checkDrawerOpen}>
      <div className="q-home-screen" style={{ background: dark ? 'var(--ion-background-color)' : '#F6F7FB' }}>
        <div
          className="q-home-screen__header"
          style={{ height: heightAppbar, backgroundImage: `url("${AppImages.appbarBackground}")` }}
        >
          {showAppbar ? <AppbarCustom showRate={true} showCalendar={true} backgroundColor={0x00000000} elevation={0} showshadowColor={false} /> : null}
          <div className="q-home-screen__titles" style={{ justifyContent: showAppbar ? 'flex-start' : 'center' }}>
            <div style={{ height: showAppbar && !subtitle ? 10 : 0 }} />
            <div className="q-home-screen__title" style={{ fontSize: csp(19) }}>
              {title ?? ''}
            </div>
            <div className="q-home-screen__subtitle" style={{ fontSize: csp(13) }}>
              {subtitle ?? ''}
            </div>
          </div>
          <div style={{ height: showAppbar ? 0 : heightAppbar / 5, flex: 'none' }} />
        </div>
        <div className="q-home-screen__body" data-testid="home-body" style={{ top: homeBodyTop(hasTitle, heightAppbar, paddingBottom) }}>
          <LoadingOverlay loading={loading} color="transparent">
            {body}
          </LoadingOverlay>
        </div>
        {showBackButton ? (
          <button type="button" className="q-home-screen__back" aria-label="Back" onClick={() => void navigator.pop()}>
            <span
              style={{
                display: 'block',
                width: 22,
                height: 22,
                background: '#FFFFFF',
                WebkitMask: `url("${backIcon}") center / contain no-repeat`,
                mask: `url("${backIcon}") center / contain no-repeat`,
              }}
            />
          </button>
        ) : null}
      </div>
    </DrawerPage>
  );
});
