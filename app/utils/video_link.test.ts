/*
 * Runs links through the player address builder with two hosts read from a setting string, so the
 * parser and the builder are checked together. A link yields an address only when its scheme, host
 * and last path part all pass; otherwise the result is an empty string.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseVideoHosts, videoPlayerAddress } from './video_link';

/**
 * The first base ends in "/", which the parser cuts off; otherwise the addresses below would hold
 * "embed//video".
 */
const hosts = parseVideoHosts('media.example=https://player.media.example/embed/, clips.example=https://clips.example/p');

describe('video links', () => {
  it.each([
    // link, player address ("" shows no video)
    ['https://media.example/watch/123456', 'https://player.media.example/embed/video/123456'],
    ['https://www.media.example/v/roundabout-entry.mp4/', 'https://player.media.example/embed/video/roundabout-entry.mp4'],
    ['https://clips.example/a/b/Xy_9', 'https://clips.example/p/video/Xy_9'],
    ['https://MEDIA.example/watch/42?t=3#x', 'https://player.media.example/embed/video/42'],
    ['http://media.example/watch/123', ''],
    ['https://evil.example/media.example/123', ''],
    ['https://media.example.evil.example/123', ''],
    ['https://evilmedia.example/123', ''],
    ['https://media.example@evil.example/123', ''],
    ['https://user@media.example/123', ''],
    ['https://media.example/watch/..', ''],
    ['https://media.example/watch/%2e%2e', ''],
    ['https://media.example/watch/a%2Fb', ''],
    ['https://media.example/watch/%3Cscript%3E', ''],
    ['https://media.example/', ''],
    ['javascript:alert(1)//media.example/1', ''],
    ['not a link', ''],
    ['', ''],
  ])('%s → "%s"', (link, address) => expect(videoPlayerAddress(link, hosts)).toBe(address));

  it('a setting entry that is not "host=https://player" is left out', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Four of the five entries drop out: one without "=", one with an http base, one with a
    // wildcard as its host name and one whose base carries a query.
    expect(parseVideoHosts('ok.example=https://ok.example/p,bad,x.example=http://x.example,*.example=https://a.example,y.example=https://y.example/?q=1')).toEqual([
      { domain: 'ok.example', playerBase: 'https://ok.example/p' },
    ]);
    expect(videoPlayerAddress('https://x.example/1', parseVideoHosts(''))).toBe('');
  });
});
