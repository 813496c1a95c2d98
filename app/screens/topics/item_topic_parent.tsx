/*
 * Draws the two rows of a topic list: a head with icon, name, count and bar, and a tappable child
 * row with a percent pill or a video mark. Topic data comes in through props, and only the dark
 * mode flag is read from the registry. Neither component keeps state; the child reports taps
 * through onTap. They are not observers themselves, so their parent has to render them again to
 * show new progress.
 */
import type { ReactNode } from 'react';
import { LinearPercentIndicator } from '../../../game/components/buttons/linear_percent_indicator';
import { readableTextOn } from '../../../game/utils/app_colors';
import { registry } from '../../../platform/state/service_registry';
import { appIcon } from '../../components/app_icons';
import { csp } from '../../components/units';
import type { Topic } from '../../models/topic';
import { barFraction } from '../../utils/bar_fraction';
import { tr } from '../../utils/localization';
import { ThemeController } from '../../services/theme_controller';

/**
 * Light is the default when no theme controller is registered.
 */
function isDark(): boolean {
  return registry.maybeFind(ThemeController)?.isDarkModeOn ?? false;
}

/**
 * The count is ready-made text placed before the unit word. A title takes the place of name, and
 * isVideo or isDocument each hide the count.
 */
export interface ItemTopicParentProps {
  count: string;
  isCardTopic: boolean;
  name: string;
  progress: number;
  showProgress: boolean;
  isParent?: boolean;
  isVideo?: boolean;
  isDocument?: boolean;
  iconData?: string;
  showIconData?: boolean;
  title?: ReactNode;
  padding?: string;
}

/** The head of a topic row: icon and name, then the count label and the percent bar. */
export function ItemTopicParent({
  count,
  isCardTopic,
  name,
  progress,
  showProgress,
  isParent = true,
  isVideo = false,
  isDocument = false,
  iconData,
  showIconData = true,
  title,
  padding,
}: ItemTopicParentProps) {
  const dark = isDark();
  const icon = iconData ?? appIcon(0xe802);
  // isParent is tested first and defaults to true, so isCardTopic has an effect only when the
  // caller passes isParent as false. A count of 3 then reads "3 Cards" instead of "3 levels".
  const word = isParent ? 'levels' : isCardTopic ? 'Cards' : tr('topic.question').toLowerCase();
  // The icon is used as a mask over a filled span, so the background colour shows in the icon's
  // shape and can follow the theme.
  const mask = `url("${icon}") center / contain no-repeat`;
  return (
    <div className="q-topic-head" style={{ padding: padding ?? '12px 0' }}>
      <div className="q-topic-head__line">
        {showIconData ? <span className="q-topic-head__icon" style={{ background: dark ? '#FFFFFF' : '#65ACFF', WebkitMask: mask, mask }} /> : null}
        {title ?? (
          <span className="q-topic-head__name" style={{ fontSize: csp(15) }}>
            {name}
          </span>
        )}
      </div>
      <div className="q-topic-head__line q-topic-head__line--sub">
        {!isVideo && !isDocument ? (
          <span className="q-topic-head__count" data-testid="topic-count" style={{ fontSize: csp(12) }}>
            {`${count} ${word}`}
          </span>
        ) : null}
        {showProgress ? (
          <div className="q-topic-head__bar">
            <LinearPercentIndicator
              lineHeight={20}
              heightProgress={8}
              percent={barFraction(progress)}
              progressColor={dark ? '#FFFFFF' : '#65ACFF'}
              backgroundColor={dark ? 'rgba(38, 50, 83, 0.3)' : '#E9F0F5'}
            />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** A sub-topic row under an opened parent. */
export function ItemTopicChild({ topic, isLast, onTap }: { topic: Topic; isLast: boolean; onTap: () => void }) {
  const dark = isDark();
  const progress = topic.getTopicProgress().progress;
  // A non-empty video address turns the row into a video row, which shows a mark in place of the
  // percentage.
  const video = topic.videoUrl !== '';
  // Progress below 1 gets the same pale pill in both themes; from 1 on the theme's colour is used.
  // The label colour is derived from this value, so a new pill colour brings a matching text
  // colour.
  const pill = progress < 1 ? '#C3D5E2' : dark ? '#FFFFFF' : '#65ACFF';
  // Only the last child rounds its lower corners, which closes off the group. A video row shows
  // the tick at exactly 100, so 99 still shows the eye.
  return (
    <button
      type="button"
      className="q-topic-child"
      data-testid="topic-child"
      data-topic-id={topic.id}
      data-progress={progress}
      onClick={onTap}
      style={{ borderBottomLeftRadius: isLast ? 15 : 0, borderBottomRightRadius: isLast ? 15 : 0 }}
    >
      <span className="q-topic-child__dot" />
      <span className="q-topic-child__name" style={{ fontSize: csp(14) }}>
        {topic.name}
      </span>
      {video ? (
        <span className="q-topic-child__video" style={{ color: progress === 100 ? '#65ACFF' : dark ? '#FFFFFF' : '#869ECD' }}>
          {progress === 100 ? '✓' : '👁'}
        </span>
      ) : (
        <span className="q-topic-child__pill" style={{ fontSize: csp(12), background: pill, color: readableTextOn(pill) }}>
          {`${progress}%`}
        </span>
      )}
    </button>
  );
}
