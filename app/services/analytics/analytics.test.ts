import { describe, expect, it, vi } from 'vitest';
import { AnalyticsController } from './analytics_controller';
import { TopicPathCtrl } from './topic_path_ctrl';

describe('TopicPathCtrl', () => {
  it('adds names once, removes on back while more than the root remains, and resets', () => {
    const p = new TopicPathCtrl();
    expect(p.getCurrentPath()).toBe('/Home');
    p.updatePaths('Signs');
    p.updatePaths('Signs');
    p.updatePaths('Rules');
    expect(p.getCurrentPath()).toBe('/Home/Signs/Rules');
    p.updatePaths('Rules', { isBack: true });
    expect(p.getCurrentPath()).toBe('/Home/Signs');
    p.updatePaths('Signs', { isBack: true });
    p.updatePaths('Home', { isBack: true });
    expect(p.getCurrentPath()).toBe('/Home');
    p.updatePaths('X');
    p.resetHome();
    expect(p.getCurrentPath()).toBe('/Home');
  });
});

describe('AnalyticsController', () => {
  it('records map parameters only and never fails its caller', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const seen: string[] = [];
    const a = new AnalyticsController({ logEvent: (n) => void seen.push(n) });
    a.logEvent('quit_practice_game', { name: 'Signs', topicId: 't1', path: '/Home' });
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
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['quit_practice_game']);
    debug.mockRestore();
  });
});
