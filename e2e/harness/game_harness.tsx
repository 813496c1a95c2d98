/*
 * Does its set-up while the module loads: content hosts, local picture path, preferences opener,
 * then one route, which is pushed at once. The default export only draws the app frame. The
 * route's binding puts a GameController into the route's scope, and Host finds it there, hands the
 * fixed items to GameUi and lays an end panel over it while the controller reports the end of the
 * game. What happens is written both to the list on the page and to `window.__callbacks`.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Face } from '../../game/model/face';
import { Question } from '../../game/model/question';
import { GameController } from '../../game/screen/game/game_controller';
import type { GameObject } from '../../game/screen/game/game_object';
import { GameUi } from '../../game/screen/game/game_ui';
import { QuizGameObject } from '../../game/screen/game/quiz/quiz_game_object';
import { ClientData } from '../../game/utils/client_data';
import { AppFrame, prepareUiPlatform } from '../../platform/app_frame/app_frame';
import { useBrowserPreferences } from './harness_preferences';
import { navigator } from '../../platform/navigation/navigator';
import { useRouteScope } from '../../platform/navigation/navigator_view';
import { ContentNetwork } from '../../platform/network/content_network';

// Plays a fixed session of five quiz items through the engine's page and lists
// every callback it receives, for the end-to-end tests.

ClientData.host = 'https://content.quilmora.test';
// The hosts this page's content may load from, as the app's start-up sets them from its setting.
ContentNetwork.hosts = ['content.quilmora.test'];
ClientData.pathImageLocalDevice = '/local-images/';

// Not a React hook despite its name: it only registers an opener, so it can run at module level,
// here ahead of the route that creates the controller.
useBrowserPreferences();

/**
 * Ids count from 1, so index 0 becomes `card-1`. The choices keep their order, right ones first:
 * item 1 gives Red and Blue marked true, then Green and Orange marked false.
 */
function item(index: number, q: Partial<Question>, right: string[], wrong: string[]): QuizGameObject {
  // `q` is spread last, so a field given there overrides the id or answers set before it.
  const question = new Question({ id: `card-${index + 1}`, correctAnswers: right, choices: wrong, ...q });
  return new QuizGameObject({
    id: question.id,
    index,
    question: Face.fromQuestion(question),
    choices: [...right.map((t) => Face.fromStringChoice(t, true)), ...wrong.map((t) => Face.fromStringChoice(t, false))],
  });
}

export function harnessItems(): GameObject[] {
  return [
    item(
      0,
      {
        content: 'The area of a circle of radius $r$ is \\(A = \\pi r^2\\). Which sign is this? @PS@/img/signs/stop-sign.svg?v=2@PE@',
        explain: 'The octagon always means <b>stop</b>; $\\frac{a}{b}$ shows a fraction.',
      },
      ['Stop'],
      ['Yield', 'No entry'],
    ),
    item(1, { content: 'Pick the two <i>primary</i> colours.', explain: 'Red and blue are primary.' }, ['Red', 'Blue'], ['Green', 'Orange']),
    // A long explanation: its parse runs in the worker.
    item(2, { content: 'What is 2 + 2?', explain: `<p>Counting on.</p>${'<span>four </span>'.repeat(700)}` }, ['4'], ['3', '5']),
    item(3, { content: 'A broken formula \\(\\frac{1}{\\) still leaves the text.', explain: 'Costs \\$5.' }, ['Yes'], ['No']),
    // Its image has no local copy, so it comes from the content server.
    item(4, { content: 'Last question: the speed limit in town?', image: 'img/road/limit.svg', explain: '<b>Transcript:</b> fifty.' }, ['50'], ['30', '70']),
  ];
}

type Log = { n: number; text: string }[];

const Host = observer(function Host() {
  const scope = useRouteScope()!;
  // Looked up once per mount; the route's binding must have put the controller into this scope
  // first.
  const [controller] = useState(() => scope.find(GameController));
  // Passed uncalled, so the items are built once per mount and the same objects, with their
  // bookmark flags, survive later renders.
  const [items] = useState(harnessItems);
  const [log, setLog] = useState<Log>([]);
  const [countComment] = useState(2);
  const push = (text: string) => {
    // The updater form lets several pushes in one event each see the entry before: after two
    // entries the next gets 3.
    setLog((l) => [...l, { n: l.length + 1, text }]);
    const w = window as unknown as { __callbacks: string[] };
    (w.__callbacks ??= []).push(text);
  };
  return (
    <div className="game-harness" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <GameUi
          mainColor="#81BA23"
          countComment={countComment}
          listGameObject={items}
          scoreText="+5 XP"
          onPlayGame={(id, right, o) => push(`play ${id} ${right}${o?.indexChild !== undefined ? ` child ${o.indexChild}` : ''}`)}
          onBookmark={(i) => {
            // Read before the controller is called, so the log holds the value asked for: false
            // gives `bookmark 0 true` for the first item.
            const now = !items[i]!.bookmark;
            controller.updateBookMark(now);
            push(`bookmark ${i} ${now}`);
          }}
          onComment={(id) => push(`comment ${id}`)}
        />
        {controller.endGame && (
          <div data-testid="session-end" style={{ position: 'absolute', inset: 0, background: '#f4f8ee', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
            <p>
              Session ended: <span data-testid="end-correct">{controller.countCorrect}</span> of {controller.listGameObject.length} right
            </p>
            <button
              type="button"
              onClick={() => {
                push('review');
                // The promise is not awaited, so work it puts off may still be pending when
                // `review()` starts.
                void controller.changeIsReviewStatus(true);
                controller.review();
              }}
            >
              Review
            </button>
            <button
              type="button"
              onClick={() => {
                push('replay');
                void controller.changeIsReviewStatus(false);
              }}
            >
              Replay
            </button>
          </div>
        )}
      </div>
      <ol data-testid="callbacks" style={{ maxHeight: 54, overflow: 'auto', margin: 0, fontSize: 10, borderTop: '1px solid #ddd' }}>
        {log.map((e) => (
          <li key={e.n}>{e.text}</li>
        ))}
      </ol>
    </div>
  );
});

prepareUiPlatform();
// The routes are set before the push below, so that '/' has an entry to open.
navigator.setRoutes([
  {
    path: '/',
    build: () => <Host />,
    binding: { dependencies: (scope) => void scope.put(GameController, new GameController({ registrar: scope })) },
  },
]);
void navigator.push('/');

export default function GameHarness() {
  return <AppFrame />;
}
