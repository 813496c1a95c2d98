import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useState } from 'react';
import { useRouteScope } from '../../../platform/navigation/navigator_view';
import { registry } from '../../../platform/state/service_registry';
import { putOrFind, type Registrar } from '../../screen/game/registrar';
import { AppImage } from '../../utils/app_image';
import { readableTextOn, readableTone } from '../../utils/app_colors';
import { ClientUtils } from '../../utils/client_utils';
import { tr } from '../../utils/game_texts';
import { ButtonCustom } from '../buttons/button_custom';
import { TimelineController } from './timeline_controller';
import './timeline.css';

/** One category of the timeline. */
export class ItemCircle {
  constructor(
    readonly count: string,
    readonly title: string,
    readonly color: string,
  ) {}
}

/** The category colours, the same as the dots of the result guide. */
export const TIMELINE_COLOURS = ['#849BB6', '#FFC93F', '#FF948C', '#82BC24', '#23CAEF'] as const;

const TITLES = ['game.all_card', 'game.new', 'game.incorrect', 'game.correct', 'game.marked'];

export interface TimeLineCustomProps {
  countAllCard: number;
  countNewCard: number;
  countIncorrectCard: number;
  countCorrectCard: number;
  countMarkedCard: number;
  /** Receives the selected category: 0 all, 1 new, 2 incorrect, 3 correct, 4 marked. */
  onContinue?: (position: number) => void;
  /** With it, a flashcard button beside the continue button. */
  onFlashcard?: (position: number) => void;
  /** The colour the timeline sits on, for the titles' tones; white by default. */
  background?: string;
  /** Called once the first-time guide was closed, or at once when there is none to show. */
  onHintsDone?: () => void;
  registrar?: Registrar;
}

/** The five categories in order, with their counts, titles and colours. */
export function timelineRows(p: Pick<TimeLineCustomProps, 'countAllCard' | 'countNewCard' | 'countIncorrectCard' | 'countCorrectCard' | 'countMarkedCard'>): ItemCircle[] {
  const counts = [p.countAllCard, p.countNewCard, p.countIncorrectCard, p.countCorrectCard, p.countMarkedCard];
  return counts.map((n, i) => new ItemCircle(String(n), tr(TITLES[i]!), TIMELINE_COLOURS[i]!));
}

/**
 * The summary row of a result screen: five category circles with their counts and
 * titles, and a continue button (and optionally a flashcard button) that hands
 * the chosen category back to the host.
 */
export const TimeLineCustom = observer(function TimeLineCustom(props: TimeLineCustomProps) {
  const scope = useRouteScope();
  const [c] = useState(() => putOrFind(props.registrar ?? scope ?? registry, TimelineController, () => new TimelineController()));
  useEffect(() => {
    const frame = requestAnimationFrame(() => c.markReady());
    return () => cancelAnimationFrame(frame);
  }, [c]);
  const { onHintsDone } = props;
  useEffect(() => {
    if (!onHintsDone) return;
    let gone = false;
    void c.hintsDone.then(() => {
      if (!gone) onHintsDone();
    });
    return () => {
      gone = true;
    };
    // Told once per view, for the callback it was built with.
  }, [c]);
  void c.updateRevision;
  const width = ClientUtils.getDeviceWidth();
  const height = ClientUtils.getHeightDevice();
  const listRow = timelineRows(props);
  const selected = listRow[c.indexSelect] ?? listRow[0]!;
  const background = props.background ?? '#FFFFFF';
  const circle = width * 0.085 + 6;
  const join = width * 0.055;
  const gap = height * 0.05;
  return (
    <div className="game-timeline" data-testid="timeline">
      <div className="game-timeline-top">
        <div className="game-timeline-circles">
          {listRow.map((row, i) => {
            const chosen = i === c.indexSelect;
            return (
              <Fragment key={i}>
                <div className="game-timeline-item" style={{ width: circle }}>
                  <button
                    type="button"
                    className="game-timeline-circle"
                    data-testid="timeline-circle"
                    data-selected={chosen}
                    aria-label={`${row.count} ${row.title}`}
                    aria-pressed={chosen}
                    onClick={() => {
                      c.dismissArrow();
                      c.selectIndex(i);
                    }}
                  >
                    <span
                      className="game-timeline-inner"
                      style={{
                        width: width * 0.085,
                        height: height * 0.05,
                        borderColor: row.color,
                        background: chosen ? row.color : 'transparent',
                        // The category colour stays on the ring; the count takes a tone that reads.
                        color: chosen ? readableTextOn(row.color) : readableTone(row.color, '#FFFFFF'),
                      }}
                    >
                      {row.count}
                    </span>
                  </button>
                  {/* Centred under its circle, never wider than the circle and its joins. */}
                  <span className="game-timeline-title" data-testid="timeline-title" style={{ color: readableTone(row.color, background), width: circle + join, marginInline: -join / 2 }}>
                    {row.title}
                  </span>
                </div>
                {i < listRow.length - 1 && (
                  <span className="game-timeline-join" style={{ width: join, height: height * 0.05 + 6 }}>
                    <span className="game-timeline-dot" />
                    <span className="game-timeline-line" />
                    <span className="game-timeline-dot" />
                  </span>
                )}
              </Fragment>
            );
          })}
        </div>
        {c.showArrow && (
          // From the circles down to the top of the continue button, in the gutter left of the first circle.
          <img className="game-timeline-arrow" data-testid="timeline-arrow" src={AppImage.arrow} alt="" style={{ width: width * 0.06, height: `calc(100% + ${gap - 4}px)`, left: 0 }} />
        )}
      </div>
      <div className="game-timeline-buttons" style={{ marginTop: gap }} data-testid="timeline-buttons">
        <div className="game-timeline-button" data-testid="timeline-continue" data-color={selected.color}>
          <ButtonCustom colors={[selected.color, selected.color]} borderRadius={12} title={tr('game.continue')} onTap={() => props.onContinue?.(c.indexSelect)} />
        </div>
        {props.onFlashcard && (
          <div className="game-timeline-button" data-testid="timeline-flashcard" style={{ marginLeft: 24 }}>
            <ButtonCustom colors={['#2CE1C1', '#23CAEF']} borderRadius={12} title="FLASHCARD" onTap={() => props.onFlashcard?.(c.indexSelect)} />
          </div>
        )}
      </div>
    </div>
  );
});
