/*
 * Renders sound bars with fake players and follows them from countdown to button, through a failed
 * load, and to their closing. Bars register their controllers in a group reached through the
 * registry, so a single call can stop every bar of the session. Each test resets that shared
 * registry, registers a session controller, and lets a frame pass before looking at the bar.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SoundUnavailableError } from '../../../platform/audio/audio_player';
import { FakeAudioPlayer } from '../../../platform/audio/fake_audio_player';
import { registry } from '../../../platform/state/service_registry';
import { GameController } from '../../screen/game/game_controller';
import { paragraph, quiz } from '../../testing/fixtures';
import { ClientData } from '../../utils/client_data';
import { formatTime, ItemSound } from './item_sound';
import { SoundBarGroup, stopSessionSounds } from './sound_bar_group';

/**
 * A bar marks its controller ready in an animation frame requested by its effect. This callback is
 * requested later, so it runs after that one, and act applies the resulting state changes.
 */
const frame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

describe('ItemSound', () => {
  beforeEach(() => registry.reset());
  afterEach(cleanup);

  it('gives every bar its own controller and player; only the shown item counts down; moving on releases them all', async () => {
    const kids = [quiz('c1', 0, ['r'], ['w']), quiz('c2', 0, ['r'], ['w'])];
    // The paragraph becomes the session's current item, while its two children get bars of their
    // own without being current.
    const para = paragraph('p', 0, kids);
    const g = registry.put(GameController, new GameController());
    g.onPlayGame = () => {};
    await g.updateDataShow([para]);
    const players: FakeAudioPlayer[] = [];
    // Pushes a new player and returns it, so the list follows the order in which the bars ask for
    // one.
    const make = () => (players.push(new FakeAudioPlayer()), players.at(-1)!);
    const view = render(
      <>
        <ItemSound id="p" sound="p.mp3" item={para} createPlayer={make} />
        <ItemSound id="c1" sound="c1.mp3" item={kids[0]} createPlayer={make} />
        <ItemSound id="c2" sound="c2.mp3" item={kids[1]} createPlayer={make} />
      </>,
    );
    await frame();
    await frame();
    // Only the paragraph's bar matches the current item and starts at 5. The children's bars do
    // not start by themselves, so they skip the countdown and show a button at once.
    expect(view.getAllByTestId('sound-countdown').map((e) => e.textContent)).toEqual(['5']);
    const toggles = view.getAllByTestId('sound-toggle');
    expect(toggles).toHaveLength(2);
    // The paragraph has no toggle while it counts down, so index 1 is the second child, whose
    // player is the third in the list.
    await act(async () => fireEvent.click(toggles[1]!));
    expect(players.map((p) => p.calls)).toEqual([[], [], [`play ${ClientData.host}/c2.mp3`]]);
    expect(registry.find(SoundBarGroup).size).toBe(3);
    // Closing empties the group and releases the controllers while the bars are still mounted, as
    // when the session moves on.
    await act(() => stopSessionSounds(registry));
    expect(players.every((p) => p.disposed)).toBe(true);
  });

  it('a sound that cannot load says so in place of the seek bar and its 0:00 times; a tap tries again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const g = registry.put(GameController, new GameController());
    runInAction(() => (g.isReview = true)); // no countdown: the play button shows at once
    const player = new FakeAudioPlayer();
    const view = render(<ItemSound id="x" sound="gone.wav" controller={g} createPlayer={() => player} />);
    await frame();
    // Set up before the tap, since the failure applies to the next play call; the retry below then
    // succeeds on the same player.
    player.failNext('play', new SoundUnavailableError(['gone.wav']));
    await act(async () => fireEvent.click(view.getByTestId('sound-toggle')));
    expect(view.getByTestId('sound-unavailable').textContent).toBe('Sound unavailable');
    expect(view.getByTestId('sound-toggle').dataset.icon).toBe('unavailable');
    expect(view.queryByTestId('sound-duration')).toBeNull();
    expect(view.queryByTestId('sound-seek')).toBeNull();
    // Gives the retry a length of 3000 ms, which the bar formats as 0:03.
    player.durationOnPlay = 3000;
    await act(async () => fireEvent.click(view.getByTestId('sound-toggle')));
    expect(view.queryByTestId('sound-unavailable')).toBeNull();
    expect(view.getByTestId('sound-duration').textContent).toBe('0:03');
    vi.restoreAllMocks();
  });

  it('a bar closed as its item moves on shows neither a countdown nor a button again', async () => {
    const g = registry.put(GameController, new GameController());
    runInAction(() => (g.isReview = true)); // the play button at once
    const view = render(<ItemSound id="x" sound="a.wav" controller={g} createPlayer={() => new FakeAudioPlayer()} />);
    await frame();
    expect(view.getByTestId('sound-toggle')).toBeTruthy();
    // Closing sets the controller back to a full countdown; the leaving bar must not show it.
    await act(() => stopSessionSounds(registry));
    // The closed controller is back at a non-zero countdown, so without the isClosed check the bar
    // would draw a number here.
    expect(view.queryByTestId('sound-countdown')).toBeNull();
    expect(view.queryByTestId('sound-toggle')).toBeNull();
  });

  it('an empty sound shows no bar', () => {
    const view = render(<ItemSound id="x" sound="" createPlayer={() => new FakeAudioPlayer()} />);
    expect(view.queryByTestId('sound-bar')).toBeNull();
  });

  // Partial seconds are dropped, not rounded: 3,599,999 ms gives 3599 whole seconds, so 59 minutes
  // and 59 seconds.
  it.each([
    [0, '0:00'],
    [90_000, '1:30'],
    [3_599_999, '59:59'],
  ])('formatTime(%s) is %s', (ms, text) => {
    expect(formatTime(ms)).toBe(text);
  });
});
