/*
 * Renders the session page with small item lists and checks what a host sees: the header count,
 * the result panel and the order of its callbacks. Items come from the shared fixtures, and
 * answers are given by clicking choices or by driving a pre-registered controller. The process
 * registry is shared between tests, so it is reset before each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

afterEach(cleanup);
import { registry, ServiceRegistry } from '../../../platform/state/service_registry';
import { Face } from '../../model/face';
import { Question } from '../../model/question';
import { paragraph, quiz, spelling } from '../../testing/fixtures';
import { GameController } from './game_controller';
import { GameUi } from './game_ui';

/**
 * Lets one animation frame pass inside `act`, so updates started by the page's mount effect are
 * rendered before the assertions run.
 */
const frame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

beforeEach(async () => {
  await registry.reset();
});

describe('GameUi', () => {
  it('plays a quiz item: header count, result panel with explanation, bookmark and comment callbacks', async () => {
    const items = [quiz('c1', 0, ['Right'], ['Wrong'], { explain: 'Because.' }), quiz('c2', 1, ['R'], ['W'])];
    const calls: string[] = [];
    render(
      <GameUi
        mainColor="#81BA23"
        countComment={3}
        listGameObject={items}
        scoreText="+10"
        onPlayGame={(id, right) => calls.push(`play ${id} ${right}`)}
        onBookmark={(i) => calls.push(`bookmark ${i}`)}
        onComment={(id) => calls.push(`comment ${id}`)}
      />,
    );
    await frame();
    expect(screen.getByTestId('game-count').textContent).toBe(' 0/2');
    // The second choice is the wrong one, which is why the host hears `play c1 false` and the
    // title reads Incorrect.
    fireEvent.click(screen.getAllByTestId('choice')[1]!);
    expect(screen.getByTestId('game-count').textContent).toBe(' 1/2');
    expect(screen.getByTestId('result-title').textContent).toBe('Incorrect  +10');
    expect(screen.getByTestId('result-answers').textContent).toContain('Answer: Right');
    expect(screen.getByTestId('result-explanation').textContent).toContain('Explanation: Because.');
    expect(screen.getByTestId('comment-count').textContent).toBe('3');
    fireEvent.click(screen.getByTestId('bookmark'));
    fireEvent.click(screen.getByTestId('comment'));
    expect(calls).toEqual(['play c1 false', 'bookmark 0', 'comment c1']);
  });

  it('a spelling card with no correct answer shows its result without an answer line', async () => {
    const c = new GameController();
    // Registered before the render, so the page picks up this instance and the test can answer
    // through `c` directly.
    registry.put(GameController, c);
    const item = spelling('s1', 0, '');
    item.question = Face.fromQuestion(new Question({ id: 's1', content: 'Spell', correctAnswers: [] }));
    render(<GameUi mainColor="#81BA23" countComment={0} listGameObject={[item]} scoreText={null} onPlayGame={() => {}} onBookmark={() => {}} onComment={() => {}} />);
    await frame();
    act(() => c.onSelectChoice(false, Face.fromStringChoice('x', false)));
    // With `scoreText` null the title keeps its two trailing spaces and shows nothing after them.
    expect(screen.getByTestId('result-title').textContent).toBe('Incorrect  ');
    expect(screen.queryByTestId('result-answers')).toBeNull();
  });

  it('a session over a registrar of its own: its views find their controllers there, none in the process registry', async () => {
    const own = new ServiceRegistry();
    const calls: string[] = [];
    const items = [paragraph('p1', 0, [quiz('k1', 0, ['R'], ['W'])]), quiz('q2', 1, ['R'], ['W'])];
    render(
      <GameUi
        registrar={own}
        mainColor="#81BA23"
        countComment={0}
        listGameObject={items}
        scoreText={null}
        onPlayGame={(id, right, o) => calls.push(`${id} ${right} ${o?.indexChild ?? '-'}`)}
        onBookmark={() => {}}
        onComment={() => {}}
      />,
    );
    await frame();
    await frame();
    fireEvent.click(screen.getAllByTestId('choice').find((b) => b.textContent?.includes('R'))!);
    // The child's answer is reported under the paragraph's id with its child index 0, then the
    // finished paragraph once more without an index; the child id `k1` is not used.
    expect(calls).toEqual(['p1 true 0', 'p1 true -']);
    expect(own.isRegistered(GameController)).toBe(true);
    // The `registrar` prop wins over the route scope and the process registry, so the latter must
    // stay untouched.
    expect(registry.isRegistered(GameController)).toBe(false);
  });
});
