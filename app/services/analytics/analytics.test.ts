/*
 * Checks the analytics services in memory: the breadcrumb's add and remove rules, the logger's
 * promise not to fail its caller, and the default parameters and session numbers given to events.
 * Sinks are small fakes or the local sink with a hand-driven clock, so no real time has to pass
 * for a session to end.
 */
import { describe, expect, it, vi } from 'vitest';
import { AnalyticsController, LocalAnalyticsSink } from './analytics_controller';
import { Configs } from '../../utils/config';
import { TopicPathCtrl } from './topic_path_ctrl';

describe('TopicPathCtrl', () => {
  it('adds names once, removes on back while more than the root remains, and resets', () => {
    const p = new TopicPathCtrl();
    expect(p.getCurrentPath()).toBe('/brivon');
    p.updatePaths('Signs');
    p.updatePaths('Signs');
    p.updatePaths('Rules');
    expect(p.getCurrentPath()).toBe('/brivon/Signs/Rules');
    p.updatePaths('Rules', { isBack: true });
    expect(p.getCurrentPath()).toBe('/brivon/Signs');
    p.updatePaths('Signs', { isBack: true });
    // Only the root is left at this point, so the removal is refused and the path cannot become
    // empty.
    p.updatePaths('brivon', { isBack: true });
    expect(p.getCurrentPath()).toBe('/brivon');
    p.updatePaths('X');
    p.resetHome();
    expect(p.getCurrentPath()).toBe('/brivon');
  });
});

describe('AnalyticsController', () => {
  it('records map parameters only and never fails its caller', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const seen: string[] = [];
    const a = new AnalyticsController({ logEvent: (n) => void seen.push(n) });
    a.logEvent('quit_practice_game', { name: 'Signs', topicId: 't1', path: '/brivon' });
    a.logEvent('bad', ['not', 'a', 'map']);
    a.logEvent('bad', null);
    a.setSink({
      logEvent: () => {
        throw new Error('offline');
      },
    });
    expect(() => a.logEvent('x', {})).not.toThrow();
    a.setSink({ logEvent: async () => Promise.reject(new Error('offline')) });
    a.logEvent('y', {});
    // The rejection arrives after logEvent has returned. Waiting one timer turn lets it surface
    // inside this test, where an uncaught one would be noticed.
    await new Promise((r) => setTimeout(r, 0));
    // The array and the null are stopped before the sink, and the later events went to the
    // replacement sinks.
    expect(seen).toEqual(['quit_practice_game']);
    debug.mockRestore();
  });
});

describe('every event', () => {
  it('carries the version, the course id and the app name; 30 minutes without an event start a new session', () => {
    let now = 1_000_000;
    const sink = new LocalAnalyticsSink(10, false, () => now);
    const a = new AnalyticsController(sink);
    a.logEvent('start_new_test', {});
    now += 29 * 60_000;
    a.logEvent('end_test_screen', { appName: 'own value wins' });
    // The timeout comparison is strict: 1,800,001 ms exceeds 1,800,000 and opens session 2, while
    // a gap of exactly 30 minutes would remain in session 1.
    now += 30 * 60_000 + 1;
    a.logEvent('quit_practice_game', { path: '/brivon' });
    expect(sink.events.map((e) => [e.name, e.session, e.params])).toEqual([
      ['start_new_test', 1, { version: '2.0.2(+2022092716)', appId: Configs.serverCourseId, appName: 'brivon' }],
      ['end_test_screen', 1, { version: '2.0.2(+2022092716)', appId: Configs.serverCourseId, appName: 'own value wins' }],
      ['quit_practice_game', 2, { version: '2.0.2(+2022092716)', appId: Configs.serverCourseId, appName: 'brivon', path: '/brivon' }],
    ]);
  });
});
