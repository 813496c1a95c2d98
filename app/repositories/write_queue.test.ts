/*
 * Runs short jobs through a WriteQueue and compares the recorded start and end marks, to show that
 * jobs never overlap and that failures are reported without stopping the queue.
 */
import { describe, expect, it, vi } from 'vitest';
import { WriteQueue } from './write_queue';

/**
 * Gives way to the event loop in the middle of a job, so that a job wrongly started early could
 * record its start before the running one ends.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('WriteQueue', () => {
  it('runs jobs one at a time in order, goes on after a failure, and waits for jobs queued by jobs', async () => {
    const log = vi.fn();
    const q = new WriteQueue('test', log);
    const seen: string[] = [];
    const job = (name: string, fail = false) => async () => {
      seen.push(`${name} start`);
      await tick();
      seen.push(`${name} end`);
      if (fail) throw new Error(`${name} broke`);
      return name;
    };
    const a = q.run('a', job('a'));
    const b = q.run('b', job('b', true));
    const c = q.run('c', async () => {
      // Queued while c is still running, d goes to the back of the queue and may start only after
      // 'c end'.
      q.start('d', job('d'));
      return job('c')();
    });
    await expect(a).resolves.toBe('a');
    await expect(b).rejects.toThrow('b broke');
    await expect(c).resolves.toBe('c');
    await q.idle();
    expect(seen).toEqual(['a start', 'a end', 'b start', 'b end', 'c start', 'c end', 'd start', 'd end']);
    expect(q.size).toBe(0);
    expect(log).toHaveBeenCalledWith('test: b failed', expect.any(Error));
  });

  it('tells its listener of a failure of a job nobody waits for', async () => {
    const q = new WriteQueue('test', () => {});
    const failures: string[] = [];
    q.onFailure = (what) => failures.push(what);
    q.start('goal', async () => {
      throw new Error('disk full');
    });
    await q.idle();
    expect(failures).toEqual(['goal']);
  });
});
