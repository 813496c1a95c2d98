import { makeObservable, observable, reaction, runInAction } from 'mobx';
import { createAudioPlayer, SoundUnavailableError, type AudioPlayer } from '../../../platform/audio/audio_player';
import { Controller } from '../../../platform/state/controller';
import type { Face } from '../../model/face';
import { ClientUtils } from '../../utils/client_utils';

/** What a sound bar needs to know of the session it plays in. */
export interface SoundSession {
  readonly isReview: boolean;
  /** The shown item's answer; null until the learner answers. */
  readonly faceSelected: Face | null;
}

export interface SoundControllerOptions {
  /** Defaults to a session that is played, not reviewed, and never answered. */
  session?: SoundSession | null;
  createPlayer?: () => AudioPlayer;
  /** Waits `ms` milliseconds; the countdown's timer. */
  sleep?: (ms: number) => Promise<void>;
  /**
   * Counts down and starts by itself (true by default). The bars of a paragraph's
   * children pass false, so only the shown item's own sound starts unasked.
   */
  autoStart?: boolean;
}

const NO_SESSION: SoundSession = { isReview: false, faceSelected: null };
const COUNT_DOWN = 5;

/** 1 playing, 2 paused, 0 otherwise. */
export const PlayerState = { idle: 0, playing: 1, paused: 2 } as const;

/**
 * Plays the sound of one question: it counts down five seconds and starts by
 * itself (not in review), toggles play and pause on the button, seeks, and stops
 * as soon as the learner answers. One controller per sound bar; closing it stops
 * and releases its player.
 */
export class SoundController extends Controller {
  readonly url: string;
  readonly audioPlayer: AudioPlayer;
  isPlay = false;
  isLoading = false;
  playerState: number = PlayerState.idle;
  position = 0;
  duration = 0;
  countDown = COUNT_DOWN;
  /** No source of the sound could be loaded: the bar says so instead of showing 0:00. */
  unavailable = false;
  readonly gameController: SoundSession;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly autoStart: boolean;
  private readonly unsubscribe: (() => void)[] = [];

  constructor(url: string, options: SoundControllerOptions = {}) {
    super();
    this.url = url;
    this.audioPlayer = (options.createPlayer ?? createAudioPlayer)();
    this.gameController = options.session ?? NO_SESSION;
    this.sleep = options.sleep ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
    this.autoStart = options.autoStart ?? true;
    makeObservable(this, {
      isPlay: observable,
      isLoading: observable,
      playerState: observable,
      position: observable,
      duration: observable,
      countDown: observable,
      unavailable: observable,
    });
  }

  override onReady(): void {
    if (this.isClosed) return;
    if (this.url !== '') {
      if (this.gameController.isReview || !this.autoStart) runInAction(() => (this.countDown = 0));
      else void this.playAudio(ClientUtils.formatUrl(this.url));
    }
    this.unsubscribe.push(
      reaction(
        () => this.gameController.faceSelected,
        (face) => {
          if (!face) return;
          void this.stopClearData({ resetCountDown: false });
          runInAction(() => (this.countDown = 0));
        },
      ),
    );
    const p = this.audioPlayer;
    this.unsubscribe.push(
      p.onState((s) => {
        if (s === 'playing') this.set({ playerState: PlayerState.playing });
        else if (s === 'paused') this.set({ playerState: PlayerState.paused });
      }),
      p.onPosition((ms) => this.set({ position: ms })),
      p.onComplete(() => this.set({ isPlay: false, isLoading: false, playerState: PlayerState.idle, position: 0 })),
      p.onDuration((ms) => this.set({ duration: ms, isLoading: false })),
      // A sound that cannot load says so rather than spinning for ever or showing 0:00.
      p.onError((e) => {
        console.warn('The card sound could not be loaded', e);
        this.set({ isPlay: false, isLoading: false, playerState: PlayerState.idle, unavailable: true });
      }),
    );
  }

  private set(values: Partial<Pick<SoundController, 'isPlay' | 'isLoading' | 'playerState' | 'position' | 'duration' | 'countDown' | 'unavailable'>>): void {
    if (this.isClosed) return;
    runInAction(() => Object.assign(this, values));
    this.update();
  }

  /**
   * The play/pause toggle. Before the first start it counts down (one step a
   * second) and plays at 0; an answer given meanwhile only loads the sound. The
   * local copy of the sound is tried before its address. A refused start shows the
   * play button again, a sound that loads from nowhere is marked unavailable (a
   * tap tries again); nothing is thrown.
   */
  async playAudio(address: string): Promise<void> {
    if (this.isClosed) return;
    runInAction(() => {
      if (this.duration === 0) this.isLoading = true;
      this.isPlay = !this.isPlay;
      if (this.isPlay) this.unavailable = false;
    });
    const sources = ClientUtils.soundSources(address);
    try {
      if (this.isPlay) {
        if (this.playerState === PlayerState.paused) await this.audioPlayer.resume();
        else if (this.gameController.isReview) await this.audioPlayer.play(sources);
        else if (this.countDown > 0) {
          for (let step = 0; step < COUNT_DOWN; step++) {
            await this.sleep(1000);
            // The item moved on meanwhile: its sound must not start on the next one.
            if (this.isClosed) return;
            runInAction(() => {
              if (this.countDown > 0) this.countDown -= 1;
            });
            if (this.gameController.faceSelected) {
              await this.audioPlayer.load(sources);
              this.set({ countDown: 0 });
              return;
            }
            if (this.countDown > 0) {
              this.update();
              continue;
            }
            await this.audioPlayer.play(sources);
            break;
          }
        } else await this.audioPlayer.play(sources);
      }
      if (!this.isPlay) await this.audioPlayer.pause();
    } catch (e) {
      // Refused by the browser's autoplay rule, or the sound failed to load.
      console.warn('The card sound could not be played', e);
      this.set({ isPlay: false, isLoading: false, playerState: PlayerState.idle, unavailable: e instanceof SoundUnavailableError });
      return;
    }
    this.update();
  }

  async seekDuration(positionMs: number): Promise<void> {
    this.set({ position: positionMs });
    try {
      await this.audioPlayer.seek(positionMs);
    } catch (e) {
      console.warn('The card sound could not be sought', e);
    }
  }

  async stopClearData({ resetCountDown = true }: { resetCountDown?: boolean } = {}): Promise<void> {
    try {
      await this.audioPlayer.stop();
    } catch (e) {
      // A failing stop must not keep the bar in the playing state.
      console.warn('The card sound could not be stopped', e);
    }
    runInAction(() => {
      this.isPlay = false;
      this.isLoading = false;
      this.playerState = PlayerState.idle;
      this.position = 0;
      if (resetCountDown) this.countDown = COUNT_DOWN;
    });
    this.update();
  }

  override async onClose(): Promise<void> {
    for (const u of this.unsubscribe.splice(0)) u();
    await this.stopClearData();
    // Each item gets a fresh controller; the old player is released with it.
    this.audioPlayer.dispose();
  }
}

/** Closes a controller that is not in the registry (a sound bar's own). */
export async function closeSoundController(c: SoundController): Promise<void> {
  if (c.isClosed) return;
  c.markClosed();
  await c.onClose();
}
