/*
 * Checks which store `chooseCommentBackend` picks from the setting and the registered factory,
 * including the fallback to the device.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseCommentBackend, provideSharedCommentBackend } from './comment_backend';
import { LazyCommentBackend } from '../../../comment/service/store/lazy_comment_backend';
import type { DatabaseEngine } from '../../../platform/sqlite/database';

/**
 * Throws when called, so a choice that opened the database early would fail the test.
 */
const noEngine = (): DatabaseEngine => {
  throw new Error('not opened by choosing');
};

describe('choosing the comment store', () => {
  // The factory is module state; left registered, it would turn the last test's expected `device`
  // into `shared`.
  afterEach(() => provideSharedCommentBackend(null));

  it.each([
    ['', 'device'],
    ['device', 'device'],
    ['  device ', 'device'],
    ['https://comments.example.org', 'shared'],
  ] as const)('setting %j with a shared store available gives the %s store', (setting, kind) => {
    const shared = { as: vi.fn() };
    const factory = vi.fn(() => shared);
    provideSharedCommentBackend(factory);
    const chosen = chooseCommentBackend(setting, noEngine);
    expect(chosen.kind).toBe(kind);
    if (kind === 'shared') {
      expect(chosen.backend).toBe(shared);
      // The factory gets the trimmed setting; comparing with the raw one works because this row
      // has no surrounding spaces.
      expect(factory).toHaveBeenCalledWith(setting);
    } else expect(chosen.backend).toBeInstanceOf(LazyCommentBackend);
  });

  it('a server named without a shared store in the build keeps the comments on the device, and says so', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(chooseCommentBackend('https://comments.example.org', noEngine).kind).toBe('device');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
