/*
 * Pins down the two ways an event reaches its followers: `announce`, which waits for one follower
 * before calling the next, and `tell`, which calls them in one go. Learner changes take the first
 * way, directly or through a `FollowLearner`; card comments take the second. The cases build their
 * own announcers, so the app-wide ones gain no followers. Failures are observed through a spy on
 * `console.warn`, restored at the end of the case.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Card } from '../models/card';
import { Announcements } from './announcements';
import { followCardComments, type CardCommentEvent } from './card_comments';
import { FollowLearner } from './follow_learner';
import { LearnerChanges, type LearnerChange } from './learner_changes';

const SIGN_IN: LearnerChange = { reason: 'signIn', learnerId: 'acc-1' };

describe('LearnerChanges', () => {
  it('answers the followers one after another, in the order they followed', async () => {
    const changes = new LearnerChanges();
    const log: string[] = [];
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    changes.follow(async () => {
      log.push('plan starts');
      await slow;
      log.push('plan done');
    });
    changes.follow((c) => void log.push(`calendar for ${c.learnerId}`));
    const announced = changes.announce(SIGN_IN);
    // Lets pending microtasks run while the first follower still hangs on `slow`; the calendar
    // must stay uncalled until `release` settles it.
    await Promise.resolve();
    expect(log).toEqual(['plan starts']);
    release();
    await announced;
    expect(log).toEqual(['plan starts', 'plan done', 'calendar for acc-1']);
  });

  it('keeps each failure to its follower, says which one failed, and never fails itself', async () => {
    const changes = new LearnerChanges();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const after = vi.fn();
    changes.follow(() => {
      throw new Error('sync');
    }, 'The calendar');
    // A rejection instead of a throw: `announce` awaits the result inside its `try`, so both kinds
    // of failure end in the same warning.
    changes.follow(() => Promise.reject(new Error('async')), 'The plan');
    changes.follow(after);
    await expect(changes.announce({ reason: 'signOut', learnerId: 'dev' })).resolves.toBeUndefined();
    expect(after).toHaveBeenCalledOnce();
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      'The calendar did not answer the learner change (signOut)',
      'The plan did not answer the learner change (signOut)',
    ]);
    warn.mockRestore();
  });

  it('stops calling a follower that left, also one that leaves during an announcement', async () => {
    const changes = new LearnerChanges();
    const second = vi.fn();
    let leaveSecond = () => {};
    // The arrow reads `leaveSecond` when it is called, so it gets the function assigned on the
    // next statement. `announce` walks a copy of the list, which is why `second` is still called
    // once after being removed.
    const leaveFirst = changes.follow(() => leaveSecond());
    leaveSecond = changes.follow(second);
    // The announcement in progress still answers everyone who followed when it began.
    await changes.announce(SIGN_IN);
    expect(second).toHaveBeenCalledOnce();
    await changes.announce(SIGN_IN);
    expect(second).toHaveBeenCalledOnce();
    leaveFirst();
    // Leaving twice is harmless: the entry is no longer found, so nothing is spliced.
    leaveFirst();
    expect(changes.followers).toBe(0);
  });
});

describe('FollowLearner', () => {
  it('follows once however often started, and not after stopping', async () => {
    const changes = new LearnerChanges();
    const reload = vi.fn();
    const follow = new FollowLearner(reload, 'The home', changes);
    follow.start();
    // `start` subscribes only while no unfollow function is held. A second subscription would make
    // `reload` run twice and lose the first unfollow function.
    follow.start();
    await changes.announce(SIGN_IN);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledWith(SIGN_IN);
    follow.stop();
    expect(follow.following).toBe(false);
    await changes.announce(SIGN_IN);
    expect(reload).toHaveBeenCalledTimes(1);
    follow.start();
    await changes.announce(SIGN_IN);
    expect(reload).toHaveBeenCalledTimes(2);
  });
});

describe('card comments', () => {
  it('reach every open practice at once, each failure its own', async () => {
    const comments = new Announcements<CardCommentEvent>((e) => e.kind);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failing = {
      increComment: vi.fn(() => {
        throw new Error('gone');
      }),
      countCommet: vi.fn(() => Promise.reject(new Error('offline'))),
    };
    const open = { increComment: vi.fn(), countCommet: vi.fn(async () => {}) };
    followCardComments(failing, 'The topic practice', comments);
    const leave = followCardComments(open, 'The calendar practice', comments);
    comments.tell({ kind: 'added' });
    // Told at once: nothing waits for the first follower.
    expect(open.increComment).toHaveBeenCalledTimes(1);
    const card = { id: 'c1' } as unknown as Card;
    comments.tell({ kind: 'recount', card });
    expect(open.countCommet).toHaveBeenCalledWith(card);
    // The throw was logged during `tell`, but the rejection is logged by a `catch` handler in a
    // microtask, so one turn must pass before the warnings are compared.
    await Promise.resolve();
    expect(warn.mock.calls.map((c) => c[0])).toEqual(['The topic practice did not answer added', 'The topic practice did not answer recount']);
    leave();
    comments.tell({ kind: 'added' });
    expect(open.increComment).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
