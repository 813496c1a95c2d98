/*
 * Draws the older home from two constant tables: SKILL_TILES become wide picture cards and
 * AREA_TILES become tinted buttons. Both card components translate their title key and give the
 * translated text to openTopics, which passes it on as the route argument. The controller supplies
 * just the loading flag. Once mounted, the screen also starts the local notification service, and
 * a failure there leaves the tiles usable.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { navigator } from '../../../platform/navigation/navigator';
import { useController } from '../../../platform/state/use_controller';
import { appIcon, arrowForwardIcon } from '../../components/app_icons';
import { BaseScreen } from '../../components/base_screen';
import { ch, csp, cw } from '../../components/units';
import { AppImages } from '../../utils/app_images';
import { tr } from '../../utils/localization';
import { LocalNotificationService } from '../../utils/notifications/local_notifications';
import { OldHomeController } from './old_home_controller';
import './home.css';

/**
 * The sizes do not share one unit: iconSize and textGap go through cw, while glowOffset is set as
 * a plain number, so 38 becomes a bottom of 38px on any screen.
 */
interface SkillTile {
  titleKey: string;
  background: string;
  icon: string;
  iconSize: number;
  textGap: number;
  glowOffset: number;
  glow: string;
  accent: string;
}

/**
 * The color must be a six-digit hex value, because AreaCard appends two alpha digits to it.
 * "#6C5CE7" becomes "#6C5CE74D", about 30% opaque, at the centre of the gradient and "#6C5CE71A",
 * about 10%, for the base tint. A short hex or an rgb() value would make the background invalid.
 */
interface AreaTile {
  titleKey: string;
  icon: string;
  color: string;
}

/**
 * The order here is the order on screen, and titleKey is also the React key, so it must stay
 * unique within the table.
 */
export const SKILL_TILES: readonly SkillTile[] = [
  { titleKey: 'home.listening', background: AppImages.backgroundSkill1, icon: AppImages.iconHeadset, iconSize: 68, textGap: 12, glowOffset: 38, glow: 'rgba(47, 111, 224, 0.55)', accent: '#2F6FE0' },
  { titleKey: 'home.reading', background: AppImages.backgroundSkill2, icon: AppImages.iconBook, iconSize: 65, textGap: 6, glowOffset: 34, glow: 'rgba(232, 82, 122, 0.5)', accent: '#E8527A' },
];

export const AREA_TILES: readonly AreaTile[] = [
  { titleKey: 'home.grammar', icon: AppImages.iconGrammer, color: '#6C5CE7' },
  { titleKey: 'home.vocabulary', icon: AppImages.iconVocabulary, color: '#13A184' },
];

/** Every tile opens the topic list with its title. */
function openTopics(title: string): void {
  // The promise of push is dropped on purpose: a tile has nothing to do once the topic list
  // closes.
  void navigator.push('/topics', title);
}

function SkillCard({ tile }: { tile: SkillTile }) {
  // The translated title serves three uses: the visible label, the data-title attribute and the
  // argument of the topic list.
  const title = tr(tile.titleKey);
  // The arrow picture is used as a mask, so its shape is cut out of a white box. Its colour
  // therefore comes from the span's background and not from the picture.
  const arrow = `url("${arrowForwardIcon}") center / contain no-repeat`;
  return (
    <div className="q-skill" style={{ marginTop: ch(16) }}>
      {/* The glow: a box behind the card whose wide coloured shadow shows under its lower edge. */}
      <span className="q-skill__glow" aria-hidden="true" style={{ bottom: tile.glowOffset, boxShadow: `0 18px 50px 4px ${tile.glow}` }} />
      <button
        type="button"
        className="q-skill__card"
        data-testid="skill-tile"
        data-title={title}
        onClick={() => openTopics(title)}
        style={{ backgroundImage: `url("${tile.background}")`, padding: `${ch(20)} 0` }}
      >
        <span className="q-skill__line">
          <span className="q-skill__half q-skill__half--icon">
            <img src={tile.icon} alt="" style={{ width: cw(tile.iconSize), height: cw(tile.iconSize) }} />
            <span style={{ width: cw(tile.textGap), flex: 'none' }} />
          </span>
          <span className="q-skill__half q-skill__title" style={{ fontSize: csp(26) }}>
            {title}
          </span>
        </span>
        <span className="q-skill__join" style={{ marginTop: ch(12) }}>
          <span className="q-skill__pill" style={{ fontSize: csp(14), color: tile.accent }}>
            Join
            <span style={{ width: 24, flex: 'none' }} />
            <span className="q-skill__arrow" style={{ background: tile.accent }}>
              <span style={{ background: '#FFFFFF', WebkitMask: arrow, mask: arrow }} />
            </span>
          </span>
        </span>
      </button>
    </div>
  );
}

function AreaCard({ tile }: { tile: AreaTile }) {
  // Area tiles carry the same test id and data-title as skill cards, so one lookup by title covers
  // all four.
  const title = tr(tile.titleKey);
  return (
    <button
      type="button"
      className="q-area"
      data-testid="skill-tile"
      data-title={title}
      onClick={() => openTopics(title)}
      style={{
        padding: `${ch(24)} 0`,
        background: `radial-gradient(circle at center, ${tile.color}4D 0%, transparent 70%), ${tile.color}1A`,
      }}
    >
      <img src={tile.icon} alt="" style={{ width: 50, height: 50 }} />
      <span style={{ height: cw(12), flex: 'none' }} />
      <span className="q-area__title" style={{ fontSize: csp(18), color: tile.color }}>
        {title}
      </span>
    </button>
  );
}

/** "/home": the older home of four tiles, two skills and two study areas, each opening the topic list. */
export const HomeUi = observer(function HomeUi() {
  const controller = useController(OldHomeController);
  useEffect(() => {
    // Starting the reminders waits for the next animation frame, which keeps that work out of the
    // mount itself. The empty dependency list runs it once per mount, and a rejected start ends as
    // a console warning instead of an unhandled rejection.
    const frame = requestAnimationFrame(() => {
      LocalNotificationService.initialize().catch((e: unknown) => console.warn('Reminders could not start', e));
    });
    // Leaving before that frame cancels the start; an initialize call already under way is not
    // stopped by this.
    return () => cancelAnimationFrame(frame);
  }, []);
  // The heading icon is a mask too, set under both the prefixed and the standard property for
  // browsers that know just one.
  const heading = `url("${appIcon(0xe808)}") center / contain no-repeat`;
  return (
    <BaseScreen
      loading={controller.isLoading}
      showCalender={true}
      body={
        <div className="q-skills" data-testid="skill-home" style={{ padding: `${ch(30)} ${cw(30)}` }}>
          <div className="q-skills__heading">
            <span className="q-skills__heading-icon" aria-hidden="true" style={{ WebkitMask: heading, mask: heading }} />
            <span style={{ width: cw(12), flex: 'none' }} />
            <span className="q-skills__heading-text">{tr('home.skills')}</span>
          </div>
          {SKILL_TILES.map((t) => (
            <SkillCard key={t.titleKey} tile={t} />
          ))}
          <div className="q-skills__areas" style={{ marginTop: ch(80), gap: cw(20) }}>
            {AREA_TILES.map((t) => (
              <AreaCard key={t.titleKey} tile={t} />
            ))}
          </div>
        </div>
      }
    />
  );
});
