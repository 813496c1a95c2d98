/*
 * Drives the loudspeaker button through autoplay, taps, failed starts and unmounting, using fake
 * players that record their calls. The button's data attributes show whether it is playing or
 * unavailable, and the recorded calls show what reached the player. Awaited act calls let the
 * promise of a play settle before the button is read.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SoundUnavailableError } from '../../../platform/audio/audio_player';
import { FakeAudioPlayer } from '../../../platform/audio/fake_audio_player';
import { ClientData } from '../../utils/client_data';
import { SoundClick } from './sound_click';

const frame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

describe('SoundClick', () => {
  afterEach(cleanup);

  it('plays once by itself, is green until the sound ends, and releases its player', async () => {
    const players: FakeAudioPlayer[] = [];
    const { getByTestId, unmount } = render(<SoundClick url="a b.mp3" autoPlay createPlayer={() => (players.push(new FakeAudioPlayer()), players.at(-1)!)} />);
    // Autoplay is requested for the next animation frame, so no play call is expected until one
    // has passed.
    await frame();
    const p = players[0]!;
    // The relative path gets the content server in front and its space encoded as %20.
    expect(p.calls).toEqual([`play ${ClientData.host}/a%20b.mp3`]);
    expect(getByTestId('sound-click').dataset.playing).toBe('true');
    // The green state ends with the player's completed event, not when the play call resolves.
    act(() => p.emitComplete());
    expect(getByTestId('sound-click').dataset.playing).toBe('false');
    unmount();
    expect(p.disposed).toBe(true);
  });

  it('waits for a tap without autoPlay; a refused start shows the idle icon again', async () => {
    const p = new FakeAudioPlayer();
    const { getByTestId } = render(<SoundClick url="/s.mp3" autoPlay={false} createPlayer={() => p} />);
    await frame();
    expect(p.calls).toEqual([]);
    // The autoplay refusal is not a SoundUnavailableError, so the catch only clears the playing
    // state and leaves the normal button.
    p.failNext('play', new DOMException('no gesture', 'NotAllowedError'));
    await act(async () => fireEvent.click(getByTestId('sound-click')));
    expect(p.calls).toEqual([`play ${ClientData.host}/s.mp3`]);
    expect(getByTestId('sound-click').dataset.playing).toBe('false');
    // Only the unavailable button carries this attribute, so undefined proves the normal one is
    // shown.
    expect(getByTestId('sound-click').dataset.unavailable).toBeUndefined();
  });

  // The two rows reach the same state by different routes: a rejected play goes through the catch,
  // an error event through the onError listener.
  it.each([
    ['the start fails to load', (p: FakeAudioPlayer) => p.failNext('play', new SoundUnavailableError(['/s.mp3']))],
    ['a later load error', (p: FakeAudioPlayer) => setTimeout(() => p.emitError(), 0)],
  ])('says the sound is unavailable when %s; a tap tries again', async (_name, fail) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const p = new FakeAudioPlayer();
    const { getByTestId, queryByTestId } = render(<SoundClick url="/s.mp3" autoPlay={false} createPlayer={() => p} />);
    fail(p);
    await act(async () => fireEvent.click(getByTestId('sound-click')));
    // Leaves time for the zero-delay timer of the second row to fire its error after the tap has
    // started the sound.
    await act(() => new Promise((r) => setTimeout(r, 5)));
    expect(getByTestId('sound-unavailable').textContent).toBe('Sound unavailable');
    await act(async () => fireEvent.click(getByTestId('sound-click')));
    expect(queryByTestId('sound-unavailable')).toBeNull();
    // The address has not changed, so the retry uses the same player and both attempts are in its
    // list.
    expect(p.calls).toHaveLength(2);
    vi.restoreAllMocks();
  });

  it('keeps its tap from the card under it', async () => {
    const p = new FakeAudioPlayer();
    let cardTaps = 0;
    const { getByTestId } = render(
      <div onClick={() => cardTaps++}>
        <SoundClick url="/s.mp3" autoPlay={false} createPlayer={() => p} />
      </div>,
    );
    await act(async () => fireEvent.click(getByTestId('sound-click')));
    // The button stops the click from bubbling; otherwise the surrounding handler would have
    // counted one.
    expect(cardTaps).toBe(0);
    expect(p.calls).toHaveLength(1);
  });
});
