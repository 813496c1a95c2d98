/*
 * Draws the Category tab as a column of buttons, each with a title, a question count and a tap
 * that hands its list back to the controller. It holds no state of its own: the lists are read
 * from the controller during rendering, so the observer redraws the counts when a reload replaces
 * them. Loading this module also registers the calendar practice as the batch opener, and without
 * that the controller can open the weak and familiar lists only through an opener passed in its
 * options.
 */
import { observer } from 'mobx-react-lite';
import { registry } from '../../../platform/state/service_registry';
import { appIcon, checkIcon } from '../../components/app_icons';
import { ch, csp, cw } from '../../components/units';
import type { CardProgress } from '../../models/card_progress';
import { AppColors } from '../../utils/app_colors';
import { AppThemes } from '../../utils/app_themes';
import { ThemeController } from '../../services/theme_controller';
import { openCalendarPractice } from '../../utils/screen_openers';
import { useBatchPracticeOpener, type CategoryTabController } from './category_tab_controller';
import './category_tab.css';

// The weak and familiar lists are played in the calendar's batch practice.
useBatchPracticeOpener(({ batch, all }) => openCalendarPractice(batch, all, '/first_home'));

/** "0 question", "1 question", "2 questions". */
export function questionCount(n: number): string {
  // Zero shares the singular with one, so an empty list reads "0 question" and the plural starts
  // at 2.
  return `${n} ${n < 2 ? 'question' : 'questions'}`;
}

/**
 * One button's data. `bookmark` is passed on with the list and decides whether a tap opens the
 * bookmark screen or a batch practice; `colors` are the two ends of the circle's vertical
 * gradient.
 */
interface CategoryCard {
  key: 'weak' | 'familiar' | 'bookmarked';
  title: string;
  icon: string;
  colors: [number, number];
  list: readonly CardProgress[];
  bookmark: boolean;
}

/** The home's Category tab: the weak, familiar and bookmarked questions, each a card with its count. */
export const CategoryTabUi = observer(function CategoryTabUi({ controller }: { controller: CategoryTabController }) {
  // Without a registered theme controller the tab falls back to the light theme.
  const dark = registry.maybeFind(ThemeController)?.isDarkModeOn ?? false;
  const background = (dark ? AppThemes.darkTheme : AppThemes.lightTheme).background;
  const cards: CategoryCard[] = [
    { key: 'weak', title: 'Weak Questions', icon: appIcon(0xe812), colors: [0xffffcd4e, 0xffff8b4a], list: controller.weak, bookmark: false },
    { key: 'familiar', title: 'Familiar Questions', icon: appIcon(0xe813), colors: [0xff76f0b8, 0xff29bf7a], list: controller.familiar, bookmark: false },
    { key: 'bookmarked', title: 'Bookmarked Questions', icon: checkIcon, colors: [0xffffbcf0, 0xffff6099], list: controller.bookmarked, bookmark: true },
  ];
  return (
    <div className="q-category" data-testid="category-tab" style={{ margin: `0 ${cw(40)}`, paddingBottom: 'calc(14 * var(--fh, 1vh))' }}>
      {cards.map((c) => {
        // The icon serves as a mask over a white square, so its shape shows in white whatever
        // colours the image has. In the dark theme both gradient ends are the background colour,
        // which leaves the circle flat.
        const mask = `url("${c.icon}") center / contain no-repeat`;
        return (
          <button
            type="button"
            key={c.key}
            className="q-category__card"
            data-testid={`category-${c.key}`}
            onClick={() => void controller.onTapCategory(c.list, c.bookmark)}
          >
            <span
              className="q-category__circle"
              style={{ background: AppColors.gradientColor(dark ? [background, background] : c.colors, { vertical: true }), width: cw(48), height: cw(48) }}
            >
              <span style={{ width: cw(24), height: cw(24), background: '#FFFFFF', WebkitMask: mask, mask }} />
            </span>
            <span className="q-category__texts">
              <span className="q-category__title" style={{ fontSize: csp(14) }}>
                {c.title}
              </span>
              <span className="q-category__count" data-testid="category-count" style={{ fontSize: csp(12), marginTop: 12 }}>
                {questionCount(c.list.length)}
              </span>
            </span>
          </button>
        );
      })}
      <div style={{ height: ch(8) }} />
    </div>
  );
});
