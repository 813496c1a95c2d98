/*
 * Draws the selected topic's overview from two controllers: one gives the topic and its mode, the
 * other the cards, menus and selection. Each tap first writes a selection and then opens a route
 * if that selection holds cards, so the next screen finds its list ready. Flashcard topics get two
 * menus and two buttons, while other topics get one practice button. The tiles pass their own
 * cards and so bypass the menus.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { LinearPercentIndicator } from '../../../game/components/buttons/linear_percent_indicator';
import { navigator } from '../../../platform/navigation/navigator';
import { registry } from '../../../platform/state/service_registry';
import { useController } from '../../../platform/state/use_controller';
import { BaseScreen } from '../../components/base_screen';
import { ButtonCustom } from '../../components/button_custom';
import { DropDownCustom } from '../../components/drop_down_custom';
import { ch, csp, cw } from '../../components/units';
import type { Card } from '../../models/card';
import { readableTone } from '../../../game/utils/app_colors';
import { cssColor } from '../../utils/app_colors';
import { AppThemes } from '../../utils/app_themes';
import { AppImages } from '../../utils/app_images';
import { tr } from '../../utils/localization';
import { ThemeController } from '../../services/theme_controller';
import { barFraction } from '../../utils/bar_fraction';
import { TopicsController } from '../topics/topics_controller';
import { TopicOverviewController, TypeLearn } from './topic_overview_controller';
import './topic_overview.css';

/**
 * The tile shows the length of cards and plays that same list on a tap, which keeps the count and
 * the selection in step.
 */
interface TileDef {
  key: 'new' | 'unmemorized' | 'memorized' | 'marked';
  picture: string;
  colour: string;
  text: string;
  cards: Card[];
}

/** The topic overview "/topic-overview": progress, the four card classes and the start buttons. */
export const TopicOverviewUi = observer(function TopicOverviewUi() {
  // The initializer runs on mount only, so the component keeps one controller through later
  // renders.
  const [topics] = useState(() => registry.find(TopicsController));
  const c = useController(TopicOverviewController);
  // Without a theme controller the light colours are used.
  const dark = registry.maybeFind(ThemeController)?.isDarkModeOn ?? false;
  const topic = topics.selectedTopic;
  const flashcard = topics.topicFlashcard;
  const progress = topic?.getTopicProgress().progress ?? 0;
  // The values are thrown away; the reads themselves subscribe this observer to the card data and
  // the card count, so a change in either redraws the screen.
  void c.myCardData;
  void c.allCards.length;

  const open = (route: string) => {
    // Nothing opens on an empty selection; setCardSelect has already shown its notice by then.
    if (c.selectedCards.length > 0) void navigator.push(route);
  };
  const start = (filter: boolean, type: TypeLearn, route: string) => {
    // Must come before open, which looks at the list written here.
    c.setCardSelect({ filter, type });
    open(route);
  };
  // The layout below picks these by index, 0 and 1 for the first column and 2 and 3 for the
  // second, so reordering them moves tiles. No limit is given, so each count covers its whole
  // class. Flashcards speak of memorized cards and questions of correct ones, but both labels
  // stand for the same box counts.
  const tiles: TileDef[] = [
    { key: 'new', picture: AppImages.iconChuahoc, colour: '#FFD452', text: tr('game.new'), cards: c.countTypeCard(0, { countNew: true }) },
    {
      key: 'unmemorized',
      picture: AppImages.iconChuaThuoc,
      colour: '#F869B6',
      text: tr(flashcard ? 'game.unmemorized' : 'game.incorrect'),
      cards: c.countTypeCard(0, { less: true }),
    },
    {
      key: 'memorized',
      picture: AppImages.iconDaThuoc,
      colour: '#33B7EF',
      text: tr(flashcard ? 'game.memorized' : 'game.correct'),
      cards: c.countTypeCard(1),
    },
    { key: 'marked', picture: AppImages.iconBookMark, colour: '#798CFF', text: tr('game.marked'), cards: c.countTypeCard(0, { countBookMark: true }) },
  ];
  // The background against which readableTone measures the count's colour. If the tile's real
  // background changes, change this too, or the 3:1 contrast no longer holds.
  const tileColour = dark ? cssColor(AppThemes.darkTheme.background) : '#F6F7FB';
  const tile = (t: TileDef) => (
    <button
      key={t.key}
      type="button"
      className="q-overview-tile"
      data-testid={`tile-${t.key}`}
      onClick={() => {
        // Handing over the list makes setCardSelect skip the number and class menus, so a tile
        // plays its full class.
        c.setCardSelect({ c: t.cards });
        open(flashcard ? '/flashcard' : '/games');
      }}
    >
      <img src={t.picture} alt="" style={{ width: cw(40), height: cw(40) }} />
      {/* A large count: a tone of the class colour that reads at 3:1 on the tile. */}
      <span className="q-overview-tile__count" data-testid="tile-count" style={{ color: readableTone(t.colour, tileColour, 3), fontSize: csp(22) }}>
        {t.cards.length}
      </span>
      <span className="q-overview-tile__text" style={{ fontSize: csp(13) }}>
        {t.text}
      </span>
    </button>
  );

  // For question topics the upper part takes at least 100 units of --fh divided by 3.5; with the
  // 1vh default and a 700px high window that is 200px. Flashcard topics let the menus set the
  // height. Their buttons pass filter as true so that the menus count, while the practice button
  // passes false and plays every card.
  const body = (
    <div className="q-overview">
      <div className="q-overview__upper" style={{ minHeight: flashcard ? undefined : `calc(calc(100 * var(--fh, 1vh)) / 3.5)` }}>
        <div className="q-overview__bar" data-testid="overview-progress" data-progress={progress}>
          <LinearPercentIndicator
            lineHeight={20}
            heightProgress={8}
            percent={barFraction(progress)}
            progressColor={dark ? '#FFFFFF' : '#65ACFF'}
            backgroundColor={dark ? 'rgba(126, 147, 178, 0.9)' : '#E9F0F5'}
          />
        </div>
        {flashcard ? (
          <>
            <DropDownCustom
              title={tr('game.learn')}
              hint=""
              value={c.selectNumber}
              items={c.listNumber}
              onChange={(k) => c.changeSelectNumber(k)}
            />
            <DropDownCustom
              title={tr('game.priority')}
              hint=""
              value={c.selectPrioritized}
              items={c.listPrioritized}
              onChange={(k) => c.changeSelectPrioritized(k)}
            />
            <div className="q-overview__buttons">
              <ButtonCustom colors={[0xff2ce1c1, 0xff23caef]} colorVertical={false} title={tr('game.learn').toUpperCase()} onTap={() => start(true, TypeLearn.PRACTICE, '/flashcard')} />
              <ButtonCustom colors={[0xe69176ff, 0xe633b7ef]} colorVertical={false} title={tr('game.play_game').toUpperCase()} onTap={() => start(true, TypeLearn.GAME, '/games')} />
            </div>
          </>
        ) : (
          <div className="q-overview__buttons" style={{ marginTop: ch(24) }}>
            <ButtonCustom colors={[0xe69176ff, 0xe633b7ef]} colorVertical={false} title={tr('game.practice_now').toUpperCase()} onTap={() => start(false, TypeLearn.GAME, '/games')} />
          </div>
        )}
      </div>
      <div className="q-overview__panel">
        <div className="q-overview__total" data-testid="overview-total" style={{ fontSize: csp(15) }}>
          {`${tr('game.total_word')} ${c.allCards.length} ${flashcard ? 'cards' : ''}`}
        </div>
        <div className="q-overview__tiles">
          <div className="q-overview__column">
            {tile(tiles[0])}
            {tile(tiles[1])}
          </div>
          <div className="q-overview__column">
            {tile(tiles[2])}
            {tile(tiles[3])}
          </div>
        </div>
      </div>
    </div>
  );
  // The body is built during loading too, from whatever cards are present at that moment. With no
  // topic selected the title is empty.
  return <BaseScreen title={topic?.name ?? ''} loading={c.loading} body={body} />;
});
