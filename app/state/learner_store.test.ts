import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '../../platform/state/service_registry';
import { UserInfo } from '../models/user_info';
import { UserProgress } from '../models/user_progress';
import { LearnerIdentity, currentLearnerId } from '../services/learner_identity';
import { ClientData } from '../utils/client_data';
import { LearnerChanges } from './learner_changes';
import { LearnerStore, type UserInfoEntry, type UserProgressStore } from './learner_store';

const DEVICE = 'device-1';
const ACCOUNT = { _id: 'acc-1', account: 'ann', fullName: '', name: 'Ann', avatarUrl: '', facebookId: '', sessionId: 's' };

/** Points rows in memory, each store call logged. */
function pointsRows(rows: Record<string, number> = {}) {
  // `calls` records loads and stores in order, while `rows` is the caller's own object and is
  // changed in place. A load builds a new `UserProgress`, so points added in memory reach `rows`
  // only through a store call.
  const calls: string[] = [];
  const store: UserProgressStore = {
    loadUserProgress: async (id) => {
      calls.push(`load ${id}`);
      return new UserProgress(id, '', '', rows[id] ?? 0);
    },
    updateUserProgress: async (p) => {
      calls.push(`store ${p.userId} ${p.exp}`);
      rows[p.userId] = p.exp;
    },
  };
  return { store, calls, rows };
}

function entryWith(json: string | null): UserInfoEntry & { value: () => string | null } {
  let value = json;
  return {
    read: async () => value,
    write: async (j) => void (value = j),
    remove: async () => void (value = null),
    value: () => value,
  };
}

function makeStore(json: string | null = null, rows: Record<string, number> = {}) {
  const changes = new LearnerChanges();
  const entry = entryWith(json);
  const points = pointsRows(rows);
  const reg = new ServiceRegistry();
  const learner = new LearnerStore({ userInfoEntry: entry, registry: reg, changes });
  // Without a points store the learner store would start from an unsaved row with 0 points and
  // never touch `rows`.
  learner.userProgressStore = points.store;
  return { learner, changes, entry, points, reg };
}

beforeEach(() => {
  // `getUUID` falls back to this static value when no account is set, so it must be in place
  // before a case asks for the id.
  ClientData.identifierDevice = DEVICE;
});
// Cases here spy on `console.warn` without restoring it themselves; this puts the real one back.
afterEach(() => vi.restoreAllMocks());

describe('LearnerStore: who the learner is', () => {
  // Only `acc-1` has a row, with 300 points, so a fallback to the device shows up as 0 points. An
  // account with an empty id counts as signed out even though its JSON parses.
  it.each([
    ['no kept account', null, DEVICE, 0],
    ['a kept account', JSON.stringify(ACCOUNT), 'acc-1', 300],
    ['a kept account without an id', JSON.stringify({ ...ACCOUNT, _id: '' }), DEVICE, 0],
    ['an empty entry', '', DEVICE, 0],
  ])('restores %s and reads the points of the id in force', async (_what, json, id, points) => {
    const { learner } = makeStore(json, { 'acc-1': 300 });
    await learner.restoreAccount();
    expect(learner.getUUID()).toBe(id);
    expect(learner.signedIn).toBe(id !== DEVICE);
    expect(learner.points).toBe(points);
  });

  it('stays signed out, with a warning, when the kept account cannot be read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { learner } = makeStore('{not json');
    await learner.restoreAccount();
    expect(learner.userInfo).toBeNull();
    expect(warn).toHaveBeenCalledOnce();
  });

  it('is found under the learner-identity role where records ask for the id', async () => {
    const { learner, reg } = makeStore(JSON.stringify(ACCOUNT));
    await learner.restoreAccount();
    reg.put(LearnerStore, learner);
    expect(currentLearnerId(reg)).toBe('acc-1');
    expect(reg.find(LearnerIdentity)).toBe(learner);
  });

  it('keeps and forgets the account on the device', async () => {
    const { learner, entry } = makeStore();
    const user = UserInfo.fromMap(ACCOUNT);
    // `keepAccount` writes the entry and leaves memory alone, while `setAccount` does the reverse;
    // signing in takes both.
    await learner.keepAccount(user);
    learner.setAccount(user);
    expect(UserInfo.fromJson(entry.value() ?? '').equals(user)).toBe(true);
    expect(learner.getUUID()).toBe('acc-1');
    await learner.forgetAccount();
    expect(entry.value()).toBeNull();
    expect(learner.getUUID()).toBe(DEVICE);
  });
});

describe('LearnerStore: points', () => {
  it('adds quick answers one after another, reading the row once', async () => {
    const { learner, points } = makeStore(null, { [DEVICE]: 10 });
    // All three calls are made before any has finished. The chain runs them in turn: the first
    // loads 10 and stores 15, the others find the row in memory and store 18 and 20.
    await Promise.all([learner.updateUserProgress(5), learner.updateUserProgress(3), learner.updateUserProgress(2)]);
    expect(points.rows[DEVICE]).toBe(20);
    expect(points.calls).toEqual([`load ${DEVICE}`, `store ${DEVICE} 15`, `store ${DEVICE} 18`, `store ${DEVICE} 20`]);
  });

  it('reads the row again when the learner changed since it was read', async () => {
    const { learner, points } = makeStore(null, { [DEVICE]: 10, 'acc-1': 100 });
    await learner.getUserProgress();
    // The row in memory still carries the device's id, so the next update sees the mismatch and
    // loads the account's row: 100 + 1 = 101, with the device's 10 untouched.
    learner.setAccount(UserInfo.fromMap(ACCOUNT));
    await learner.updateUserProgress(1);
    expect(points.rows).toEqual({ [DEVICE]: 10, 'acc-1': 101 });
  });

  it('goes on after a failed store, which rejects only its own call', async () => {
    const { learner, points } = makeStore();
    const store = points.store.updateUserProgress;
    // The failure comes after the 5 points were added in memory. The chain swallows the rejection
    // for later calls, and the row is not loaded again, so the next point stores 5 + 1 = 6.
    points.store.updateUserProgress = () => Promise.reject(new Error('disk full'));
    await expect(learner.updateUserProgress(5)).rejects.toThrow('disk full');
    points.store.updateUserProgress = store;
    await learner.updateUserProgress(1);
    expect(points.rows[DEVICE]).toBe(6);
  });

  it("takes a stored answer's row only when it is this learner's", () => {
    const { learner } = makeStore();
    // A row under another id is ignored, so the points stay at 0 instead of becoming 99.
    learner.pointsStored(new UserProgress('someone-else', '', '', 99));
    expect(learner.points).toBe(0);
    learner.pointsStored(new UserProgress(DEVICE, '', '', 7));
    expect(learner.points).toBe(7);
  });
});

describe('LearnerStore: a change of learner', () => {
  it("reads the new learner's points first, then tells the followers who the learner now is", async () => {
    const { learner, changes } = makeStore(null, { 'acc-1': 42 });
    const seen: string[] = [];
    // The follower reads `points` at the moment it is told, so 42 proves that the new row was
    // loaded before the announcement.
    changes.follow((c) => void seen.push(`${c.reason} ${c.learnerId} with ${learner.points} points`));
    learner.setAccount(UserInfo.fromMap(ACCOUNT));
    await learner.learnerChanged('signIn');
    expect(seen).toEqual(['signIn acc-1 with 42 points']);
    await learner.forgetAccount();
    await learner.learnerChanged('accountDeleted');
    expect(seen[1]).toBe(`accountDeleted ${DEVICE} with 0 points`);
  });

  it('still tells the followers when the points cannot be read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { learner, changes, points } = makeStore();
    // `learnerChanged` catches this and warns once, then announces all the same; the follower
    // itself succeeds and adds no second warning.
    points.store.loadUserProgress = () => Promise.reject(new Error('closed'));
    const follower = vi.fn();
    changes.follow(follower);
    await learner.learnerChanged('courseSwitch');
    expect(follower).toHaveBeenCalledWith({ reason: 'courseSwitch', learnerId: DEVICE });
    expect(warn).toHaveBeenCalledOnce();
  });
});
