/*
 * Puts together the frame that ordinary screens share: a drawer around everything, an optional app
 * bar, and a loading overlay over the content. The content is either `body` or, as soon as
 * `listBody` holds a page, a tab layout. In the tab layout the tab bar and the sideways scrolling
 * both set one index, so tapping a tab moves the pages and swiping the pages moves the tab. The
 * app bar's options are handed on unchanged.
 */
import { IonSegment, IonSegmentButton } from '../../platform/ui_elements/ionic_elements';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';
import { registry } from '../../platform/state/service_registry';
import { ThemeController } from '../services/theme_controller';
import { cssColor } from '../utils/app_colors';
import { AppImages } from '../utils/app_images';
import { appIcon } from './app_icons';
import { AppbarCustom } from './appbar_custom';
import { DrawerPage } from './drawer';
import { LoadingOverlay } from './loading_overlay';
import { SideMenuCustom } from './side_menu_custom';
import { csp } from './units';

export interface BaseScreenProps {
  /**
   * Not drawn when `listBody` has pages.
   */
  body: ReactNode;
  loading: boolean;
  /**
   * Also decides the app bar's leading button: Back when it is given, the menu when it is not.
   */
  title?: string;
  onBack?: () => void;
  showAppBar?: boolean;
  /**
   * False passes a null drawer to `DrawerPage`.
   */
  showSideMenu?: boolean;
  showCalender?: boolean;
  showRateApp?: boolean;
  showFeedback?: boolean;
  /** What the app bar's feedback action does. */
  onFeedback?: () => void;
  /** Runs when the learner comes back from the calendar the app bar opened. */
  onCalendarClosed?: () => void;
  safeViewTop?: boolean;
  /**
   * Only adds the class `q-base-screen--resize`; the effect itself is up to the style sheet.
   */
  insertPaddingWhenOpenKeyBroad?: boolean;
  /**
   * Colours the frame and, in the tab layout, the tab bar and the pages too. When it is left out
   * the frame follows the theme and the tab parts set no background of their own.
   */
  backgroundColor?: number;
  /**
   * Matched with `listBody` by position, so both lists need the same length and order. Titles
   * without pages show no tabs, because `listBody` alone is checked.
   */
  listTitle?: readonly string[];
  listBody?: readonly ReactNode[];
  marginHorizontalTab?: number;
  /**
   * Counted from 0. Left undefined it equals no tab's index, so no star is drawn.
   */
  indexShowStarGif?: number;
}

/**
 * All pages are mounted side by side from the start, so a page keeps its state while another is in
 * view; those out of view are only marked hidden for screen readers.
 */
function TabLayout({ listTitle, listBody, background, marginHorizontalTab, indexShowStarGif }: {
  listTitle: readonly string[];
  listBody: readonly ReactNode[];
  background: string | undefined;
  marginHorizontalTab: number;
  indexShowStarGif?: number;
}) {
  const [index, setIndex] = useState(0);
  const pages = useRef<HTMLDivElement>(null);
  const dark = registry.maybeFind(ThemeController)?.isDarkModeOn ?? false;
  const choose = (i: number) => {
    // Set before the scroll so that the tab bar answers the tap at once and does not wait for the
    // animation.
    setIndex(i);
    const el = pages.current;
    // Assumes each page is as wide as the visible area: with a width of 360, page 2 starts at 720.
    // The scroll handler below divides by the same width, so the two must change together.
    if (el) el.scrollTo({ left: i * el.clientWidth, behavior: 'smooth' });
  };
  return (
    <div className="q-tabs" style={{ paddingTop: 20, margin: '0 20px' }}>
      <div className="q-tabs__bar" style={{ background, margin: `0 ${marginHorizontalTab}px` }}>
        <span
          className="q-tabs__icon"
          style={{
            background: dark ? 'var(--q-icon)' : 'var(--q-primary)',
            WebkitMask: `url("${appIcon(0xe822)}") center / contain no-repeat`,
            mask: `url("${appIcon(0xe822)}") center / contain no-repeat`,
          }}
        />
        <span style={{ width: 8, flex: 'none' }} />
        <IonSegment scrollable value={String(index)} className="q-tabs__segment" onIonChange={(e) => choose(Number(e.detail.value))}>
          {listTitle.map((label, i) => (
            <IonSegmentButton key={i} value={String(i)} className="q-tabs__tab">
              <span className="q-tabs__label" style={{ fontSize: csp(15), color: dark ? '#FFFFFF' : undefined }}>
                {label}
                {i === indexShowStarGif ? <img src={AppImages.startGif} alt="" className="q-tabs__star" /> : null}
              </span>
            </IonSegmentButton>
          ))}
        </IonSegment>
      </div>
      <div
        ref={pages}
        className="q-tabs__pages"
        style={{ background }}
        onScroll={(e) => {
          const el = e.currentTarget;
          // The nearest page wins: at a width of 360, a scroll of 500 gives 1.39 and page 1, while
          // 560 gives 1.56 and page 2. `Math.max` avoids a division by zero while the element has
          // no width.
          const i = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
          // The range check drops positions beyond the first or last page, which an elastic
          // overscroll can report, and the comparison skips updates that would change nothing.
          if (i !== index && i >= 0 && i < listBody.length) setIndex(i);
        }}
      >
        {listBody.map((page, i) => (
          <div key={i} className="q-tabs__page" role="tabpanel" aria-hidden={i !== index}>
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The general screen frame: app bar, drawer, loading overlay and either the body or tabs. */
export const BaseScreen = observer(function BaseScreen({
  body,
  loading,
  title,
  onBack,
  showAppBar = true,
  showSideMenu = true,
  showCalender = false,
  showRateApp = false,
  showFeedback = false,
  onFeedback,
  onCalendarClosed,
  safeViewTop = true,
  insertPaddingWhenOpenKeyBroad = false,
  backgroundColor,
  listTitle = [],
  listBody = [],
  marginHorizontalTab = 0,
  indexShowStarGif,
}: BaseScreenProps) {
  // Read so the frame follows theme changes.
  void registry.maybeFind(ThemeController)?.currentTheme;
  // The CSS variable lets the default follow the theme. The check against undefined lets 0 count
  // as a colour.
  const background = backgroundColor !== undefined ? cssColor(backgroundColor) : 'var(--ion-background-color)';
  // The number of pages alone picks the layout, whatever `body` holds.
  const tabs = listBody.length > 0;
  return (
    <DrawerPage drawer={showSideMenu ? <SideMenuCustom /> : null}>
      <div
        className={`q-base-screen${insertPaddingWhenOpenKeyBroad ? ' q-base-screen--resize' : ''}`}
        data-tab-count={listBody.length}
        style={{ background }}
      >
        {showAppBar ? (
          <AppbarCustom showRate={showRateApp} showCalendar={showCalender} title={title} onBack={onBack} showFeedback={showFeedback} onFeedback={onFeedback} onCalendarClosed={onCalendarClosed} />
        ) : null}
        <div className="q-base-screen__body" style={{ paddingTop: safeViewTop ? 'env(safe-area-inset-top, 0px)' : undefined }}>
          <LoadingOverlay loading={loading} color="#FFFFFF">
            {tabs ? (
              <TabLayout
                listTitle={listTitle}
                listBody={listBody}
                background={backgroundColor !== undefined ? cssColor(backgroundColor) : undefined}
                marginHorizontalTab={marginHorizontalTab}
                indexShowStarGif={indexShowStarGif}
              />
            ) : (
              body
            )}
          </LoadingOverlay>
        </div>
      </div>
    </DrawerPage>
  );
});
