// Plays real cards of the sample content package through the engine's page.
// On load it installs and opens the databases (as the app's start does), reads the
// cards of the topic named in the URL, converts them with a seeded random source
// and plays them in GameUi, listing every callback it receives.
//
//   #sample_game                                  the default topic (quiz and spelling cards)
//   #sample_game?topic=safety-reading             one topic
//   #sample_game?topic=safety-reading,safety-terms-flash&seed=3
//                                                 several topics played as one list
//
// window.__sampleGame describes the converted list (card ids, forms, question texts
// and the right answers) so a test can answer the items it is shown.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { Card } from '../../app/models/card';
import { SqlRepository } from '../../app/repositories/sql_repository';
import { useStoragePlatform } from '../../app/repositories/storage_platform';
import { FileZip } from '../../app/services/use_zip_file/un_zip';
import { ClientData as AppClientData } from '../../app/utils/client_data';
import { ClientUtils } from '../../app/utils/client_utils';
import { GameController } from '../../game/screen/game/game_controller';
import { formOf, type GameForm } from '../../game/screen/game/game_form';
import type { GameObject } from '../../game/screen/game/game_object';
import { GameUi } from '../../game/screen/game/game_ui';
import { ParaGameObject } from '../../game/screen/game/para_game_object/para_game_object';
import { QuizGameObject } from '../../game/screen/game/quiz/quiz_game_object';
import { SpellingGameObject } from '../../game/screen/game/spelling/spelling_game_object';
import { ClientData } from '../../game/utils/client_data';
import { KeyValuePreferences, setPreferencesOpener } from '../../game/utils/preferences';
import { AppFrame, prepareUiPlatform } from '../../platform/app_frame/app_frame';
import { FetchAssetBundle, OpfsDocumentsFolder } from '../../platform/files/browser_files';
import { LocalStorageKeyValueBackend } from '../../platform/key_value/browser_backend';
import { openStores } from '../../platform/key_value/stores';
import { navigator } from '../../platform/navigation/navigator';
import { useRouteScope } from '../../platform/navigation/navigator_view';
import { BrowserDatabaseEngine } from '../../platform/sqlite/browser_worker';
import { seeded } from '../../app/test_support/seeded_random';

/** Speed and stopping distance: quiz cards, typed-answer cards and TeX. */
export const DEFAULT_TOPIC = 'rules-speed';
/** Flashcard topics are practised with contentType 6 (their cards may carry no games). */
const FLASHCARD_CONTENT_TYPE = 6;

export interface SampleGameItem {
  id: string;
  form: GameForm;
  /** The question text as the engine gets it (decrypted content HTML). */
  question: string;
  /** Texts of the right choices (quiz) or the expected typed answer (spelling). */
  answers: string[];
  /** Positions of the right choices among the shown ones (quiz). */
  rightChoices: number[];
  /** A paragraph's child items, in order. */
  children: SampleGameItem[];
}

export interface SampleGame {
  topics: string[];
  seed: number;
  /** The form of every item of the list, in order. */
  forms: GameForm[];
  items: SampleGameItem[];
}

declare global {
  interface Window {
    __sampleGame?: SampleGame;
    __callbacks?: string[];
  }
}

function paramsFromHash(): { topics: string[]; seed: number } {
  const params = new URLSearchParams(location.hash.split('?')[1] ?? '');
  const topics = (params.get('topic') ?? DEFAULT_TOPIC)
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '');
  const seed = Number(params.get('seed') ?? '1');
  return { topics: topics.length > 0 ? topics : [DEFAULT_TOPIC], seed: Number.isFinite(seed) ? seed : 1 };
}

function describe(item: GameObject): SampleGameItem {
  const form = formOf(item);
  let answers: string[] = [];
  let rightChoices: number[] = [];
  if (item instanceof QuizGameObject) {
    rightChoices = item.choices.flatMap((f, i) => (f.isCorrectOrNull === true ? [i] : []));
    answers = rightChoices.map((i) => item.choices[i]!.contentChoice);
  } else if (item instanceof SpellingGameObject) answers = [item.answer.contentChoice];
  return {
    id: item.id,
    form,
    question: item.question.content ?? '',
    answers,
    rightChoices,
    children: item instanceof ParaGameObject ? item.children.map(describe) : [],
  };
}

interface Loaded {
  items: GameObject[];
  game: SampleGame;
}

async function load(): Promise<Loaded> {
  const { topics, seed } = paramsFromHash();
  const engine = await BrowserDatabaseEngine.start();
  useStoragePlatform({ engine, documents: new OpfsDocumentsFolder(), assets: new FetchAssetBundle() });
  const { app, enginePreferences } = await openStores((name) => new LocalStorageKeyValueBackend(name));
  ClientUtils.useStore(app);
  setPreferencesOpener(async () => new KeyValuePreferences(enginePreferences));
  await ClientUtils.getDeviceInfo();
  const userId = AppClientData.identifierDevice;
  if (!userId) throw new Error('The device id could not be set.');

  await FileZip.instance().init();
  const repo = SqlRepository.instance();
  await repo.initDb();

  const cards: Card[] = [];
  for (const topic of topics) {
    const rows = await repo._db.query<{ contentType: number }>('SELECT contentType FROM TopicExercise WHERE id = ?', [topic]);
    const topicFlashcard = rows[0]?.contentType === FLASHCARD_CONTENT_TYPE;
    const found = await repo.getCards(topic, userId, { topicFlashcard });
    if (found.length === 0) throw new Error(`Topic "${topic}" has no playable cards.`);
    cards.push(...found);
  }
  // The whole list is the pool, as for a host that plays one list of cards.
  const random = seeded(seed);
  const items = cards.map((card, i) => ClientUtils.convertToGameObject(card, i, cards, random));
  const described = items.map(describe);
  return { items, game: { topics, seed, forms: described.map((d) => d.form), items: described } };
}

// One start per page, also when React runs effects twice.
let loading: Promise<Loaded> | undefined;

function push(text: string, setLog: (f: (l: string[]) => string[]) => void) {
  (window.__callbacks ??= []).push(text);
  setLog((l) => [...l, text]);
}

const Session = observer(function Session({ items }: { items: GameObject[] }) {
  const scope = useRouteScope()!;
  const [controller] = useState(() => scope.find(GameController));
  const [log, setLog] = useState<string[]>([]);
  return (
    <div className="sample-game-harness" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <GameUi
          mainColor="#81BA23"
          countComment={0}
          listGameObject={items}
          scoreText={null}
          onPlayGame={(id, right, o) => push(`play ${id} ${right}${o?.indexChild !== undefined ? ` child ${o.indexChild}` : ''}`, setLog)}
          onBookmark={(i) => {
            const now = !items[i]!.bookmark;
            controller.updateBookMark(now);
            push(`bookmark ${i} ${now}`, setLog);
          }}
          onComment={(id) => push(`comment ${id}`, setLog)}
        />
        {controller.endGame && (
          <p data-testid="session-end" style={{ position: 'absolute', inset: 0, margin: 0, background: '#f4f8ee', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            Session ended: {controller.countCorrect} of {controller.listGameObject.length} right
          </p>
        )}
      </div>
      <ol data-testid="callbacks" style={{ maxHeight: 54, overflow: 'auto', margin: 0, fontSize: 10, borderTop: '1px solid #ddd' }}>
        {log.map((text, i) => (
          <li key={i}>{text}</li>
        ))}
      </ol>
    </div>
  );
});

function Host() {
  const [state, setState] = useState<{ status: string; items?: GameObject[] }>({ status: 'starting' });
  useEffect(() => {
    let cancelled = false;
    loading ??= load();
    loading.then(
      ({ items, game }) => {
        if (cancelled) return;
        window.__sampleGame = game;
        setState({ status: 'ready', items });
      },
      (error: Error) => {
        console.error(error);
        if (!cancelled) setState({ status: `error: ${error.message}` });
      },
    );
    return () => {
      cancelled = true;
    };
  }, []);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <p data-testid="sample-game-status" style={{ margin: 0, fontSize: 10 }}>
        {state.status}
      </p>
      <div style={{ flex: 1, minHeight: 0 }}>{state.items && <Session items={state.items} />}</div>
    </div>
  );
}

// Images and sounds the package does not hold come from this page's own server.
ClientData.host = location.origin;

prepareUiPlatform();
navigator.setRoutes([
  {
    path: '/',
    build: () => <Host />,
    binding: { dependencies: (scope) => void scope.put(GameController, new GameController({ registrar: scope })) },
  },
]);
void navigator.push('/');

export default function SampleGameHarness() {
  return <AppFrame />;
}
