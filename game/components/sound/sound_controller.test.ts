/*
 * Tests the sound controller on its own, with fake timers and a fake player, and then the address
 * formatting it relies on. A controller is marked ready first, which starts the countdown or skips
 * it; taps, player events and an answer in the session then change its state. The tests compare
 * that state with the ordered list of player calls. Closing is tested for one controller and for a
 * whole group, where a stop that never settles must not block the session.
 */
import { observable, observableRef, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SoundUnavailableError } from '../../../platform/audio/audio_player';
import { FakeAudioPlayer } from '../../../platform/audio/fake_audio_player';
import { ServiceRegistry } from '../../../platform/state/service_registry';
import { Face } from '../../model/face';
import { ClientData } from '../../utils/client_data';
import { ClientUtils } from '../../utils/client_utils';
import { SoundBarGroup, stopSessionSounds } from './sound_bar_group';
import { closeSoundController, SoundController } from './sound_controller';

const URL = `${ClientData.host}/snd/a.mp3`;

/**
 * Builds a controller with a minimal session holding just the two fields these tests set, and a
 * player the test can inspect.
 */
function setup(review = false) {
  // The chosen face is tracked by reference: replacing it notifies the controller, while the Face
  // object itself is left as it is.
  const session = observable({ isReview: review, faceSelected: null as Face | null }, { faceSelected: observableRef });
  const player = new FakeAudioPlayer();
  const c = new SoundController('snd/a.mp3', { session, createPlayer: () => player });
  // Reads the fields afresh on each call, so a snapshot taken earlier does not change with the
  // controller.
  const snap = () => ({ countDown: c.countDown, isPlay: c.isPlay, isLoading: c.isLoading, playerState: c.playerState });
  return { session, player, c, snap };
}

describe('SoundController', () => {
  beforeEach(() => {
    // The countdown and the stop timeout both run on timers; with fake ones a test covers seconds
    // at once and can stop exactly between two ticks.
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('counts down 5…1 a second at a time, then plays; pauses, resumes, and replays after the end without a countdown', async () => {
    const { player, c, snap } = setup();
    c.markReady();
    const seen = [c.countDown];
    // Four ticks bring 5 down to 1. The fifth, below, reaches 0 and starts the sound, so no play
    // call may exist before it.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(c.countDown);
    }
    expect(seen).toEqual([5, 4, 3, 2, 1]);
    expect(player.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(player.calls).toEqual([`play ${URL}`]);
    // State 1 stands for a started sound, yet loading stays true until the player reports a
    // duration.
    expect(snap()).toEqual({ countDown: 0, isPlay: true, isLoading: true, playerState: 1 });
    player.emitDuration(120_000);
    expect(snap().isLoading).toBe(false);

    // The same call serves as the toggle: it pauses a playing sound (state 2), resumes a paused
    // one, and starts from the beginning after the end (state 0).
    await c.playAudio(URL);
    expect(snap()).toEqual({ countDown: 0, isPlay: false, isLoading: false, playerState: 2 });
    await c.playAudio(URL);
    expect(player.calls.slice(1)).toEqual(['pause', 'resume']);
    expect(snap().playerState).toBe(1);

    player.emitPosition(4000);
    expect(c.position).toBe(4000);
    // The end sets the position back to 0, so the next tap is a new play call instead of a resume.
    player.emitComplete();
    expect([c.isPlay, c.playerState, c.position]).toEqual([false, 0, 0]);
    await c.playAudio(URL);
    expect(player.calls.at(-1)).toBe(`play ${URL}`);

    await c.seekDuration(90_000);
    expect(c.position).toBe(90_000);
    expect(player.calls.at(-1)).toBe('seek 90000');
  });

  it('an answer during the countdown stops it at once and only loads the sound', async () => {
    const { session, player, c, snap } = setup();
    c.markReady();
    await vi.advanceTimersByTimeAsync(2000);
    // The controller reacts to the change in the session itself; nothing calls it directly, and
    // the countdown is 0 before any timer advances.
    runInAction(() => (session.faceSelected = Face.fromStringChoice('x', true)));
    expect(c.countDown).toBe(0);
    // Runs past the three seconds that were left, so a countdown still alive would have added a
    // play call.
    await vi.advanceTimersByTimeAsync(5000);
    expect(player.calls).toEqual(['stop', `load ${URL}`]);
    expect(snap()).toEqual({ countDown: 0, isPlay: false, isLoading: false, playerState: 0 });
  });

  it('in review there is no countdown and no start until the tap', async () => {
    const { player, c } = setup(true);
    c.markReady();
    expect(c.countDown).toBe(0);
    await vi.advanceTimersByTimeAsync(6000);
    expect(player.calls).toEqual([]);
    await c.playAudio(URL);
    expect(player.calls).toEqual([`play ${URL}`]);
  });

  // Both errors end in the same idle state; only the unavailable flag tells a refused start from a
  // sound that cannot be loaded.
  it.each([
    ['refused by the autoplay rule', new DOMException('gesture', 'NotAllowedError'), false],
    ['a sound that loads from nowhere', new SoundUnavailableError([URL]), true],
  ])('%s shows the play icon again (unavailable: %s), with nothing thrown', async (_name, error, unavailable) => {
    const { player, c, snap } = setup(true);
    c.markReady();
    player.failNext('play', error);
    // Taps do not await or catch this promise, so a rejection would go unhandled; it has to
    // resolve even when the player fails.
    await expect(c.playAudio(URL)).resolves.toBeUndefined();
    expect(snap()).toEqual({ countDown: 0, isPlay: false, isLoading: false, playerState: 0 });
    expect(c.unavailable).toBe(unavailable);
    // The next tap tries again, and a sound that plays is no longer unavailable.
    await c.playAudio(URL);
    expect(snap().isPlay).toBe(true);
    expect(c.unavailable).toBe(false);
  });

  it('a load error reported later stops the spinner and marks the sound unavailable', async () => {
    const { player, c, snap } = setup(true);
    c.markReady();
    await c.playAudio(URL);
    expect(snap().isLoading).toBe(true);
    // The play call has already resolved here, so this failure can only arrive through the
    // player's error event.
    player.emitError();
    expect(snap()).toEqual({ countDown: 0, isPlay: false, isLoading: false, playerState: 0 });
    expect(c.unavailable).toBe(true);
  });

  it('plays the local copy of the sound first, found by file name in the media folder', async () => {
    // The media folder is static and shared by all tests, so the finally block puts it back even
    // when an expectation fails.
    const before = ClientData.pathImageLocalDevice;
    ClientData.pathImageLocalDevice = '/documents/images/';
    try {
      const { player, c } = setup(true);
      c.markReady();
      await c.playAudio(ClientUtils.formatUrl('sounds/siren.wav'));
      // Only the file name is looked up in the folder: sounds/siren.wav becomes siren.wav there.
      // The server address follows as the second source.
      expect(player.calls).toEqual([`play /documents/images/siren.wav | ${ClientData.host}/sounds/siren.wav`]);
    } finally {
      ClientData.pathImageLocalDevice = before;
    }
  });

  it('closing during the countdown stops, releases the player and never plays on the next item', async () => {
    const { player, c } = setup();
    c.markReady();
    await vi.advanceTimersByTimeAsync(3000);
    await closeSoundController(c);
    // Two seconds of the countdown were left, so five are enough to show that its timer is gone.
    await vi.advanceTimersByTimeAsync(5000);
    expect(player.calls).toEqual(['stop', 'dispose']);
    // Closing restores the full countdown, which is why a view must check isClosed before it draws
    // the number.
    expect(c.countDown).toBe(5);
  });

  it('moving on closes every bar of the page; a failing or hanging stop does not hold it up', async () => {
    // A registry of its own keeps this group apart from the shared one.
    const reg = new ServiceRegistry();
    const group = reg.put(SoundBarGroup, new SoundBarGroup());
    const failing = setup();
    failing.player.failNext('stop');
    const hanging = setup();
    // Replaces stop with a promise that never settles, so only the timeout can end the wait for
    // this bar.
    hanging.player.stop = () => new Promise(() => {});
    const fine = setup();
    for (const s of [failing, hanging, fine]) {
      s.c.markReady();
      group.add(s.c);
    }
    let done = false;
    void stopSessionSounds(reg).then(() => (done = true));
    // Lets pending promises run without moving the clock. The failing and the fine bar can settle
    // now, but the hanging one still holds the whole wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    // Reaches the 1000 ms limit set for each stop, after which the session goes on.
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toBe(true);
    expect(group.size).toBe(0);
    // A failed stop must still lead to the player's release.
    expect([failing.player.disposed, fine.player.disposed]).toEqual([true, true]);
    // Longer than the full five-second countdown, so a timer left running in any of the three
    // would show up as a play call.
    await vi.advanceTimersByTimeAsync(6000);
    expect([failing, hanging, fine].flatMap((s) => s.player.calls.filter((x) => x.startsWith('play')))).toEqual([]);
  });

  it('a bar that does not start by itself shows the play button at once and plays on the tap', async () => {
    const player = new FakeAudioPlayer();
    // Without a session there is no review flag to skip the countdown; autoStart alone does it.
    const c = new SoundController('snd/a.mp3', { createPlayer: () => player, autoStart: false });
    c.markReady();
    expect(c.countDown).toBe(0);
    await vi.advanceTimersByTimeAsync(6000);
    expect(player.calls).toEqual([]);
    await c.playAudio(URL);
    expect(player.calls).toEqual([`play ${URL}`]);
  });

  it('an empty sound path starts nothing', async () => {
    const player = new FakeAudioPlayer();
    // autoStart keeps its default here, so the empty path is what prevents the start.
    const c = new SoundController('', { createPlayer: () => player });
    c.markReady();
    await vi.advanceTimersByTimeAsync(6000);
    expect(player.calls).toEqual([]);
  });
});

describe('ClientUtils.formatUrl', () => {
  // Input counts as not yet encoded, so a lone % becomes %25. A path without a lowercase http
  // start is taken as relative and gets the host, with one slash between them whether or not the
  // path brings its own.
  it.each([
    ['a relative path with a space', 'snd/my file.mp3', `${ClientData.host}/snd/my%20file.mp3`],
    ['a path starting with a slash', '/snd/a.mp3', `${ClientData.host}/snd/a.mp3`],
    ['an absolute address keeps its host, only encoded', 'https://cdn.x/a b%.mp3?q=1#t', 'https://cdn.x/a%20b%25.mp3?q=1#t'],
    ['the test for "http" is case-sensitive', 'HTTP://x/a', `${ClientData.host}/HTTP://x/a`],
    ['non-ASCII letters go as UTF-8 bytes', 'ä.mp3', `${ClientData.host}/%C3%A4.mp3`],
    ['the URL delimiters stay', "/a!$&'()*+,;=:@~_-.b", `${ClientData.host}/a!$&'()*+,;=:@~_-.b`],
  ])('%s', (_name, path, address) => {
    expect(ClientUtils.formatUrl(path)).toBe(address);
  });
});
