// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { SoundUnavailableError } from './audio_player';
import { HtmlAudioPlayer } from './html_audio_player';

/**
 * A path missing from the outcomes map counts as `missing`, so a test names only the sources that
 * behave otherwise.
 */
type Outcome = 'plays' | 'missing' | 'refused';

/** An audio element whose sources play, fail to load or are refused, as a browser's would. */
class FakeAudioElement extends EventTarget {
  src = '';
  preload = '';
  error: { code: number } | null = null;
  readyState = 0;
  currentTime = 0;
  duration = NaN;
  ended = false;
  readonly tried: string[] = [];
  constructor(private readonly outcomes: Record<string, Outcome>) {
    super();
  }
  private outcome(): Outcome {
    // `new URL` without a base needs an absolute `src`. The player resolves each address against
    // `document.baseURI` before assigning it, so "/local.wav" arrives as a full address and its
    // pathname matches the map key.
    return this.outcomes[new URL(this.src).pathname] ?? 'missing';
  }
  async play(): Promise<void> {
    this.tried.push(new URL(this.src).pathname);
    const o = this.outcome();
    // A refusal sets no `error` and fires no event; the player tells it from a load failure by
    // exactly that and by the exception's name.
    if (o === 'refused') throw new DOMException('no gesture', 'NotAllowedError');
    if (o === 'missing') {
      // The browser fires "error" on the element, then rejects the pending play.
      this.error = { code: 4 };
      // Dispatch is synchronous, so the player's error listener runs while its `trying` flag is
      // set and leaves the fallback to the catch in `play`. Otherwise one failure would be handled
      // twice.
      this.dispatchEvent(new Event('error'));
      throw new DOMException('no supported source', 'NotSupportedError');
    }
    this.error = null;
    this.dispatchEvent(new Event('playing'));
  }
  load(): void {
    this.tried.push(new URL(this.src).pathname);
    if (this.outcome() === 'missing') {
      this.error = { code: 4 };
      // The event comes after `load` has returned. The player's listener then picks the next
      // source and calls `load` again, so every missing source queues another microtask.
      queueMicrotask(() => this.dispatchEvent(new Event('error')));
    }
  }
  pause(): void {}
  removeAttribute(): void {}
}

function setup(outcomes: Record<string, Outcome>) {
  const el = new FakeAudioElement(outcomes);
  const player = new HtmlAudioPlayer(() => el as unknown as HTMLAudioElement);
  const errors: unknown[] = [];
  const states: string[] = [];
  player.onError((e) => errors.push(e));
  player.onState((s) => states.push(s));
  return { el, player, errors, states };
}

/**
 * A zero timeout fires after the pending microtasks, by which time the whole chain of error events
 * has run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('HtmlAudioPlayer with several sources of one sound', () => {
  it.each([
    ['the local copy plays', { '/local.wav': 'plays' }, ['/local.wav'], 'plays'],
    ['a missing local copy falls back to the network', { '/net.wav': 'plays' }, ['/local.wav', '/net.wav'], 'plays'],
    ['no source loads: unavailable', {}, ['/local.wav', '/net.wav'], 'unavailable'],
    ['a refusal is the browser answering: no fallback', { '/local.wav': 'refused', '/net.wav': 'plays' }, ['/local.wav'], 'refused'],
  ] as const)('%s', async (_name, outcomes, tried, result) => {
    const { el, player, errors, states } = setup(outcomes);
    const played = player.play(['/local.wav', '/net.wav']);
    if (result === 'plays') await expect(played).resolves.toBeUndefined();
    if (result === 'unavailable') await expect(played).rejects.toBeInstanceOf(SoundUnavailableError);
    if (result === 'refused') await expect(played).rejects.toMatchObject({ name: 'NotAllowedError' });
    expect(el.tried).toEqual(tried);
    expect(states.includes('playing')).toBe(result === 'plays');
    // The call reported it; the error stream stays quiet.
    expect(errors).toEqual([]);
  });

  it('a load walks the sources on its own and reports once when none loads', async () => {
    const good = setup({ '/net.wav': 'plays' });
    await good.player.load(['/local.wav', '/net.wav']);
    // The player's `load` resolves without waiting for the fallback, so the sources tried are
    // complete only after this.
    await flush();
    expect(good.el.tried).toEqual(['/local.wav', '/net.wav']);
    expect(good.errors).toEqual([]);

    const bad = setup({});
    await bad.player.load(['/local.wav', '/net.wav']);
    await flush();
    expect(bad.el.tried).toEqual(['/local.wav', '/net.wav']);
    // The first failure moves on to /net.wav silently; the second finds no source left and emits
    // the single error.
    expect(bad.errors).toHaveLength(1);
    expect(bad.errors[0]).toBeInstanceOf(SoundUnavailableError);
  });

  it('after an unavailable sound a new play starts again from the first source', async () => {
    const { el, player } = setup({});
    await expect(player.play(['/local.wav', '/net.wav'])).rejects.toBeInstanceOf(SoundUnavailableError);
    // Emptied in place, so the list below holds the second play alone. The failed element still
    // has its `error` set, which makes the player reset to the first source although the list is
    // unchanged.
    el.tried.length = 0;
    await expect(player.play(['/local.wav', '/net.wav'])).rejects.toBeInstanceOf(SoundUnavailableError);
    expect(el.tried).toEqual(['/local.wav', '/net.wav']);
  });
});
