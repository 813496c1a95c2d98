/*
 * Lists the courses held by CourseController as cards and lets the learner pick one. CourseUI
 * reads the list and the loading flag, and hands each CourseCard its course, its position and the
 * shared controller. The position picks the icon colour, while the controller's currentCourseKey
 * decides which card is marked. A tap goes back to the controller through selectCourse, so the
 * cards keep no selection of their own.
 */
import { observer } from 'mobx-react-lite';
import { useRouteArgs } from '../../../platform/navigation/navigator_view';
import { useController } from '../../../platform/state/use_controller';
import { appIcon } from '../../components/app_icons';
import { BaseScreenHome } from '../../components/base_screen_home';
import { ch, csp, cw } from '../../components/units';
import type { ItemMenu } from '../../models/item_menu';
import { cssColor } from '../../utils/app_colors';
import { ClientUtils } from '../../utils/client_utils';
import { CourseController } from './course_controller';
import './course.css';

/** Icon colour of the course at each position; a seventh course takes the first again. */
export const COURSE_ICON_COLORS = [0xff0085ff, 0xffffc700, 0xff2dc8ac, 0xff0085ff, 0xffffc700, 0xff2dc8ac] as const;

/**
 * The index wraps round the six colours: 7 % 6 is 1, so the eighth course gets 0xffffc700. It
 * expects a position from 0 upwards, since a negative remainder would find no entry.
 */
export function courseIconColor(i: number): number {
  return COURSE_ICON_COLORS[i % COURSE_ICON_COLORS.length];
}

const CourseCard = observer(function CourseCard({ course, index, controller }: { course: ItemMenu; index: number; controller: CourseController }) {
  const current = controller.currentCourseKey === course.key;
  // codePointAt(0) is undefined for an empty string, and then glyph 0xe802 is drawn instead.
  const icon = appIcon(ClientUtils.getIconWithString(course.value).codePointAt(0) ?? 0xe802);
  // The icon is used as a mask, so it gives the shape while the span's background gives the
  // colour.
  const mask = `url("${icon}") center / contain no-repeat`;
  return (
    <button
      type="button"
      className={`q-course-card${current ? ' q-course-card--current' : ''}`}
      data-testid="course-card"
      data-course-key={course.key}
      aria-pressed={current}
      onClick={() => void controller.selectCourse(course)}
      style={{ marginBottom: ch(16), padding: `${ch(18)} ${cw(12)}` }}
    >
      <span className="q-course-card__icon-cell">
        <span className="q-course-card__icon" aria-hidden="true" style={{ width: 42, height: 42, background: cssColor(courseIconColor(index)), WebkitMask: mask, mask }} />
      </span>
      <span className="q-course-card__name" style={{ fontSize: csp(15) }}>
        {course.value}
      </span>
    </button>
  );
});

/** "/COURSE": one card per course of the course list; the course in use is outlined. */
export const CourseUI = observer(function CourseUI() {
  const controller = useController(CourseController);
  // Any argument other than null or undefined brings the back button, even false or 0.
  const args = useRouteArgs();
  const courses = controller.listCourse.slice();
  return (
    <BaseScreenHome
      title="Select your vehicle"
      subtitle="Which vehicle you are going to operate?"
      loading={controller.loading}
      showAppbar={false}
      showBackButton={args !== undefined && args !== null}
      paddingBottom={70}
      body={
        <div className="q-course-list" data-testid="course-list" style={{ padding: `${ch(6)} ${cw(40)} ${ch(40)}` }}>
          {courses.map((course, i) => (
            <CourseCard key={course.key} course={course} index={i} controller={controller} />
          ))}
        </div>
      }
    />
  );
});
