import { registry } from '../../../platform/state/service_registry';
import { putOrFind, type Registrar } from '../../screen/game/registrar';
import { closeSoundController, SoundController } from './sound_controller';

/** How long moving on waits for a sound to stop before it goes on regardless. */
const STOP_WAIT_MS = 1000;

function withTimeout(p: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const t = setTimeout(resolve, ms);
    p.then(
      () => {
        clearTimeout(t);
        resolve();
      },
      (e: unknown) => {
        clearTimeout(t);
        console.warn('A card sound failed to stop', e);
        resolve();
      },
    );
  });
}

/**
 * The sound bars shown on the session's page, each with its own controller (a
 * paragraph shows one per child). The session closes them all before the next
 * item shows.
 */
export class SoundBarGroup {
  private readonly bars = new Set<SoundController>();

  add(c: SoundController): void {
    this.bars.add(c);
  }

  remove(c: SoundController): void {
    this.bars.delete(c);
  }

  get size(): number {
    return this.bars.size;
  }

  /** Stops and releases every bar; a failing or hanging stop never holds the caller up. */
  async closeAll(): Promise<void> {
    const all = [...this.bars];
    this.bars.clear();
    await Promise.all(all.map((c) => withTimeout(closeSoundController(c), STOP_WAIT_MS)));
  }

  onClose(): Promise<void> {
    return this.closeAll();
  }
}

export function soundBarGroup(reg: Registrar = registry): SoundBarGroup {
  return putOrFind(reg, SoundBarGroup, () => new SoundBarGroup());
}

/** What the session runs before it shows the next item: every sound of the page stops. */
export async function stopSessionSounds(reg: Registrar): Promise<void> {
  const waits: Promise<void>[] = [];
  if (reg.isRegistered(SoundBarGroup)) waits.push(reg.find(SoundBarGroup).closeAll());
  // A controller a host registered by type goes the same way.
  if (reg.isRegistered(SoundController)) waits.push(withTimeout(reg.delete(SoundController), STOP_WAIT_MS));
  await Promise.all(waits);
}
