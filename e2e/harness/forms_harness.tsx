/*
 * Runs the exercise forms and the result timeline without the app's data. The menu pushes a route
 * with a session name; Session builds that session's exercise objects and gives them to GameUi,
 * while the GameController from the route's scope tells it when to lay the end panel over the
 * game. Callbacks and panel buttons pass through log, which writes to a window array for the tests
 * and to the Log on screen. Host, preferences, platform and routes are set up at module load,
 * before the first push.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { TimeLineCustom } from '../../game/components/timeline/time_line_custom';
import { Face } from '../../game/model/face';
import { Question } from '../../game/model/question';
import { GameController } from '../../game/screen/game/game_controller';
import type { GameObject } from '../../game/screen/game/game_object';
import { GameUi } from '../../game/screen/game/game_ui';
import { MatchingGameObject } from '../../game/screen/game/matching/matching_game_object';
import { ParaGameObject } from '../../game/screen/game/para_game_object/para_game_object';
import { QuizGameObject } from '../../game/screen/game/quiz/quiz_game_object';
import { SpellingGameObject } from '../../game/screen/game/spelling/spelling_game_object';
import { ClientData } from '../../game/utils/client_data';
import { AppFrame, prepareUiPlatform } from '../../platform/app_frame/app_frame';
import { useBrowserPreferences } from './harness_preferences';
import { navigator } from '../../platform/navigation/navigator';
import { useRouteArgs, useRouteScope } from '../../platform/navigation/navigator_view';
import beepUrl from './beep.wav?url';

// Sessions of every exercise form built from hand-made exercise objects, and the
// result timeline, for the end-to-end tests. Every callback is listed on the page
// and in window.__callbacks.

// Card sounds are served by this page's own server.
ClientData.host = location.origin;

useBrowserPreferences();

/**
 * The fields of q are spread after id, so an id inside q would win over the first argument.
 */
const question = (id: string, q: Partial<Question>) => Face.fromQuestion(new Question({ id, ...q }));

/**
 * The question's own choices hold only the wrong texts, while the exercise object gets a face for
 * each choice, the right one first: x1 gets Yes (true), then No (false). Extra fields are spread
 * last and can replace the ones set here.
 */
function quiz(id: string, index: number, content: string, right: string, wrong: string[], extra: Partial<Question> = {}): QuizGameObject {
  return new QuizGameObject({
    id,
    index,
    question: question(id, { content, correctAnswers: [right], choices: wrong, ...extra }),
    choices: [Face.fromStringChoice(right, true), ...wrong.map((t) => Face.fromStringChoice(t, false))],
  });
}

/**
 * The same HTML string serves as the question's correct answer and as the source of the spelling
 * face, so it must be written escaped: s2 asks for a&b and passes the ampersand as an entity.
 */
function spelling(id: string, index: number, content: string, answerHtml: string, explain = ''): SpellingGameObject {
  return new SpellingGameObject({
    id,
    index,
    question: question(id, { content, correctAnswers: [answerHtml], explain }),
    answer: Face.fromSpelling(answerHtml),
  });
}

/**
 * Each triple is id, content, answer. One face made from own serves as both question and answer,
 * and other only supplies a second pair: m1 pairs Octagon sign with Stop, beside Triangle sign
 * with Yield.
 */
function matching(index: number, own: [string, string, string], other: [string, string, string]): MatchingGameObject {
  const a = question(own[0], { content: own[1], correctAnswers: [own[2]] });
  const b = question(other[0], { content: other[1], correctAnswers: [other[2]] });
  return new MatchingGameObject({ id: own[0], index, question: a, answer: a, others: [b] });
}

/**
 * Functions, not ready lists, so that opening a session or pressing Continue gets new exercise
 * objects instead of ones already played. The keys double as menu labels and route arguments.
 */
const sessions: Record<string, () => GameObject[]> = {
  matching: () => [
    matching(0, ['m1', 'Octagon sign', 'Stop'], ['m1o', 'Triangle sign', 'Yield']),
    matching(1, ['m2', 'Red light', 'Halt'], ['m2o', 'Green light', 'Go']),
  ],
  // The child items repeat their parent's id and index (p1, 0), so a play line can tell them apart
  // only by the child number it adds when the callback gives one.
  paragraph: () => [
    new ParaGameObject(
      'p1',
      0,
      false,
      [
        quiz('p1', 0, 'What does the driver see first?', 'A stop sign', ['A deer', 'A bus']),
        spelling('p1', 0, 'Type the colour of the sign.', '<b>Red</b>'),
        quiz('p1', 0, 'What must the driver do?', 'Stop', ['Speed up', 'Honk']),
      ],
      question('p1', { content: '<p>A driver comes to a crossing in town. A red octagonal sign stands at the corner.</p>' }),
    ),
    // Content with no child items: it must not hold the session up.
    new ParaGameObject('p2', 1, false, [], question('p2', { content: 'A passage without questions.' })),
  ],
  spelling: () => [spelling('s1', 0, 'Spell the word for the wall of a plant cell.', '<b>Cell</b> wall', 'Plants have a <i>cell wall</i>.'), spelling('s2', 1, 'Spell a&amp;b.', 'a&amp;b')],
  sound: () => [
    quiz('snd1', 0, 'Listen: what do you hear?', 'A beep', ['A bell', 'A horn'], { sound: beepUrl }),
    quiz('snd2', 1, 'This sound is missing.', 'Yes', ['No'], { sound: '/no-such-sound.wav' }),
  ],
  // Also the session shown when the route is opened without arguments. Each index equals the
  // item's place in the list, and the child of x4 repeats its parent's 3.
  mixed: () => [
    quiz('x1', 0, 'Pick yes.', 'Yes', ['No']),
    spelling('x2', 1, 'Type go.', 'go'),
    matching(2, ['x3', 'Left', 'Links'], ['x3o', 'Right', 'Rechts']),
    new ParaGameObject('x4', 3, false, [quiz('x4', 3, 'One?', '1', ['2'])], question('x4', { content: 'Numbers.' })),
  ],
};

/**
 * The window array gets each line even when no Log has been drawn yet; the on-screen list is told
 * only if one has set __log.
 */
function log(text: string) {
  const w = window as unknown as { __callbacks: string[]; __log?: (t: string) => void };
  (w.__callbacks ??= []).push(text);
  w.__log?.(text);
}

const Log = () => {
  // Starts from the lines recorded so far, so a screen opened later still shows earlier callbacks.
  // It must be a copy: log pushes into the window array itself, and React state should not change
  // underneath.
  const [lines, setLines] = useState<string[]>(() => [...((window as unknown as { __callbacks?: string[] }).__callbacks ?? [])]);
  // There is one slot on window, so new lines go to the Log that rendered last.
  (window as unknown as { __log?: (t: string) => void }).__log = (t) => setLines((l) => [...l, t]);
  return (
    <ol data-testid="callbacks" style={{ maxHeight: 54, overflow: 'auto', margin: 0, fontSize: 10, borderTop: '1px solid #ddd' }}>
      {lines.map((t, i) => (
        <li key={i}>{t}</li>
      ))}
    </ol>
  );
};

/**
 * The timeline is no entry of sessions, so its name is added by hand and sent to its own route.
 */
function Menu() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: 16, background: '#fff', height: '100%' }}>
      <h3>Exercise forms</h3>
      {[...Object.keys(sessions), 'timeline'].map((name) => (
        <button key={name} type="button" data-testid={`open-${name}`} onClick={() => void navigator.push(name === 'timeline' ? '/timeline' : '/session', { name })}>
          {name}
        </button>
      ))}
    </div>
  );
}

/**
 * An observer, so the end panel appears when the controller's endGame turns true. The panel writes
 * each paragraph's answers as letters, W standing for a wrong or absent face: right, absent, right
 * reads RWR.
 */
const Session = observer(function Session() {
  const scope = useRouteScope()!;
  const { name } = useRouteArgs<{ name: string }>() ?? { name: 'mixed' };
  const [controller] = useState(() => scope.find(GameController));
  // Built once per mounted screen; building in the render body would hand GameUi new exercises on
  // every redraw. A name that is not in sessions throws here.
  const [items] = useState(() => sessions[name]!());
  // GameUi stays mounted under the end panel, so Review, Replay and Continue act on the same
  // controller. Continue hands over a newly built list before it resets the page.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <GameUi
          mainColor="#81BA23"
          countComment={0}
          listGameObject={items}
          scoreText={null}
          onPlayGame={(id, right, o) => log(`play ${id} ${right}${o?.indexChild !== undefined ? ` child ${o.indexChild}` : ''}`)}
          onBookmark={(i) => log(`bookmark ${i}`)}
          onComment={(id) => log(`comment ${id}`)}
        />
        {controller.endGame && (
          <div data-testid="session-end" style={{ position: 'absolute', inset: 0, background: '#f4f8ee', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
            <p>
              Session ended: <span data-testid="end-correct">{controller.countCorrect}</span> of {controller.listGameObject.length} right
            </p>
            <p data-testid="end-children">
              {[...controller.paraGameController.mapAnswer.entries()].map(([k, v]) => `${k}:${v.map((f) => (f?.isCorrectOrNull ? 'R' : 'W')).join('')}`).join(' ')}
            </p>
            <button type="button" onClick={() => (log('review'), void controller.changeIsReviewStatus(true), controller.review())}>
              Review
            </button>
            <button type="button" onClick={() => (log('replay'), void controller.changeIsReviewStatus(false))}>
              Replay
            </button>
            <button type="button" onClick={() => (log('continue'), void controller.updateDataShow(sessions[name]!()), controller.resetPage())}>
              Continue
            </button>
          </div>
        )}
      </div>
      <Log />
    </div>
  );
});

/**
 * Fixed counts that add up: 4 incorrect and 8 correct make the 12 cards, none is new, and the 2
 * marked ones are among them.
 */
function Timeline() {
  return (
    <div style={{ padding: '40px 16px', background: '#fff', height: '100%', boxSizing: 'border-box' }}>
      <TimeLineCustom countAllCard={12} countNewCard={0} countIncorrectCard={4} countCorrectCard={8} countMarkedCard={2} onContinue={(i) => log(`continue ${i}`)} onFlashcard={(i) => log(`flashcard ${i}`)} />
      <Log />
    </div>
  );
}

prepareUiPlatform();
// The binding of "/session" provides the GameController that Session looks up in its scope;
// without it that lookup has nothing to find.
navigator.setRoutes([
  { path: '/', build: () => <Menu /> },
  {
    path: '/session',
    build: () => <Session />,
    binding: { dependencies: (scope) => void scope.put(GameController, new GameController({ registrar: scope })) },
  },
  { path: '/timeline', build: () => <Timeline /> },
]);
void navigator.push('/');

export default function FormsHarness() {
  return <AppFrame />;
}
