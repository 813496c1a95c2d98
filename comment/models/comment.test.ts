/*
 * Checks how a Comment is turned into its stored map and read back, what its equality covers, and
 * how a time is worded beside a comment. The record cases work on literal maps, so no store takes
 * part. The time cases pass the current moment in as an argument, so their results do not depend
 * on the clock.
 */
import { describe, expect, it } from 'vitest';
import { ClientUltil } from '../utils/client_ultil';
import { Comment, SERVER_TIMESTAMP } from './comment';

describe('Comment record', () => {
  it('writes the twelve stored keys in order, with the store time marker and no replies or store id', () => {
    const c = Comment.init('https://a.example/x.png', 'u1', 'Ann', '5f0e1a2b3c4d5e6f7a8b9c0d');
    c.content = 'hi';
    c.docId = 'doc';
    // Setting a reply and a store id first means the exact key list below would show either one
    // leaking into the map.
    c.getReplies().push(new Comment());
    const map = c.toMap(1766700000000123);
    expect(Object.keys(map)).toEqual(['id', 'parentId', 'userId', 'userName', 'avatarUrl', 'createdDate', 'content', 'likes', 'type', 'urlImage', 'rootId', 'rootType']);
    expect(map).toMatchObject({ id: '1766700000000123', userId: 'u1', createdDate: SERVER_TIMESTAMP, likes: [], type: 0, rootId: '5f0e1a2b3c4d5e6f7a8b9c0d' });
  });

  it('reads stored maps: timestamps to ms, replies oldest first, absent values empty', () => {
    const c = Comment.fromMap({
      id: 1766700000000123,
      createdDate: { seconds: 1766700000, nanoseconds: 987_654_321 },
      likes: ['a', 'b'],
      replies: {
        '2': { id: '2', parentId: '1', createdDate: { seconds: 20, nanoseconds: 0 }, content: 'later' },
        '1': { id: '1', parentId: '1', createdDate: null, content: 'time not set yet' },
      },
      type: null,
    });
    expect(c.id).toBe('1766700000000123');
    // 1766700000 s * 1000, plus floor(987654321 / 1000000) = 987 ms; the rest of the nanoseconds
    // is dropped.
    expect(c.createdDate).toBe(1766700000987);
    // A null time reads as 0, so that reply sorts ahead of the one at 20 s (20000 ms).
    expect(c.replies?.map((r) => [r.content, r.createdDate])).toEqual([['time not set yet', 0], ['later', 20000]]);
    expect([c.userName, c.avatarUrl, c.type, c.urlImage, c.docId]).toEqual(['', '', 0, [], '']);
    expect(Comment.fromMap({}).replies).toBeUndefined();
  });

  it('equality takes the stored fields and replies, not the store id', () => {
    const a = Comment.fromMap({ id: '1', content: 'x', likes: ['u'], replies: { r: { id: 'r', content: 'y' } } });
    const b = Comment.fromMap({ id: '1', content: 'x', likes: ['u'], replies: { r: { id: 'r', content: 'y' } } });
    b.docId = 'other';
    expect(a.equals(b)).toBe(true);
    // getReplies hands out the record's own array, so this edit changes b itself.
    b.getReplies()[0].content = 'z';
    expect(a.equals(b)).toBe(false);
    expect(a.equals(a.with({ likes: ['u', 'v'] }))).toBe(false);
    // No replies stored (undefined) and an empty replies map (an empty list) count as different.
    expect(Comment.fromMap({ id: '1' }).equals(Comment.fromMap({ id: '1', replies: {} }))).toBe(false);
  });
});

describe('relative time of a comment', () => {
  const now = Date.parse('2026-12-26T12:00:00Z');
  // Units round down: 119 s is still 1 minute and 3599 s is 59. Anything under a minute, even a
  // time ahead of now, reads as 1 minute.
  it.each([
    [0, '1 minute ago'],
    [59, '1 minute ago'],
    [119, '1 minute ago'],
    [120, '2 minutes ago'],
    [3599, '59 minutes ago'],
    [3600, '1 hours ago'],
    [86399, '23 hours ago'],
    [-500, '1 minute ago'],
  ])('%i s ago reads "%s"', (seconds, expected) => {
    expect(ClientUltil.convertDateComment(now - seconds * 1000, now)).toBe(expected);
  });

  it('a day or more ago reads as the local date', () => {
    // Built from local parts (month 0 is January) because the expected text is a local date, day
    // first. The gap below is exactly one day.
    const created = new Date(2026, 0, 5, 23, 30).getTime();
    expect(ClientUltil.convertDateComment(created, created + 86_400_000)).toBe('05/01/2026');
  });
});
