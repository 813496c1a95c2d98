/*
 * Shows the flashcard page on its own, with fixed cards in place of loaded ones and a recorder
 * behind its callbacks. The set-up runs when the module loads: content host and preferences first,
 * then the platform, the route table and the push of the only route. That route puts a
 * FlashcardController into its scope and builds Host, which hands the cards and callbacks to
 * FlashCardUi. The exported component only draws the frame.
 */
import { useState } from 'react';
import { Question } from '../../game/model/question';
import { FlashcardController } from '../../game/screen/game/flash_card/flashcard_controller';
import { FlashCardUi } from '../../game/screen/game/flash_card/flash_card_ui';
import { ClientData } from '../../game/utils/client_data';
import { AppFrame, prepareUiPlatform } from '../../platform/app_frame/app_frame';
import { useBrowserPreferences } from './harness_preferences';
import { navigator } from '../../platform/navigation/navigator';
import { ContentNetwork } from '../../platform/network/content_network';

// A flashcard session over six fixed cards; every callback the page makes is
// listed on the page and in window.__callbacks for the end-to-end tests.

ClientData.host = 'https://content.quilmora.test';
// The hosts this page's content may load from, as the app's start-up sets them from its setting.
ContentNetwork.hosts = ['content.quilmora.test', 'www.youtube-nocookie.com'];

useBrowserPreferences();

/**
 * Builds new Question objects on each call, so no two loads share a card. Card c3 mixes a frame
 * from a listed host, a frame from a host that ContentNetwork.hosts lacks, and an image whose
 * error handler would set window.__xss, which tells a test whether that handler ran.
 */
export function harnessQuestions(): Question[] {
  return [
    new Question({ id: 'c1', content: 'Octagon sign', hint: 'red, eight sides', correctAnswers: ['Stop'], backHint: 'Come to a full stop.', sound: 'audio/stop.mp3' }),
    new Question({ id: 'c2', content: 'Area of a circle', correctAnswers: ['\\(A = \\pi r^2\\)'], backSound: 'audio/area.mp3' }),
    new Question({
      id: 'c3',
      content: 'Road sign lesson <iframe src="https://www.youtube-nocookie.com/embed/abc123"></iframe><iframe src="https://evil.test/x"></iframe><img src=x onerror="window.__xss=1">',
      correctAnswers: ['Watch the video'],
    }),
    new Question({ id: 'c4', content: 'Speed limit in town', image: 'img/road/limit.svg', correctAnswers: ['50 km/h'] }),
    new Question({ id: 'c5', content: 'Give way', correctAnswers: ['Yield to traffic'] }),
    new Question({ id: 'c6', content: 'No entry', correctAnswers: ['Do not enter'] }),
  ];
}

function Host() {
  const [log, setLog] = useState<string[]>([]);
  const push = (text: string) => {
    // The updater form keeps both lines when two callbacks arrive before the next render.
    setLog((l) => [...l, text]);
    const w = window as unknown as { __callbacks: string[] };
    // The array is created by the first callback; until then window.__callbacks is undefined, not
    // empty.
    (w.__callbacks ??= []).push(text);
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <div style={{ flex: 1, minHeight: 0 }}>
        <FlashCardUi
          loadQuestions={async () => harnessQuestions()}
          onPlay={() => push('play')}
          onLearnAgain={(i) => push(`learnAgain ${i}`)}
          onUnderstood={(i) => push(`understood ${i}`)}
          onUndo={(i) => push(`undo ${i}`)}
          onComment={(i) => push(`comment ${i}`)}
        />
      </div>
      <ol data-testid="callbacks" style={{ maxHeight: 40, overflow: 'auto', margin: 0, fontSize: 10, borderTop: '1px solid #ddd' }}>
        {log.map((e, i) => (
          <li key={i}>{e}</li>
        ))}
      </ol>
    </div>
  );
}

prepareUiPlatform();
// The table has to be set before the push below, which looks up "/" in it.
navigator.setRoutes([
  {
    path: '/',
    build: () => <Host />,
    binding: { dependencies: (scope) => void scope.put(FlashcardController, new FlashcardController()) },
  },
]);
void navigator.push('/');

export default function FlashcardHarness() {
  return <AppFrame />;
}
