/*
 * Checks the skill-tile home once per tile title: a tap must push "/topics" with that title, and
 * no loading veil may show. The registry is filled by hand before rendering, with a theme
 * controller over an in-memory store and the home controller.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueBackend } from '../../../platform/key_value/key_value_store';
import { navigator } from '../../../platform/navigation/navigator';
import { registry } from '../../../platform/state/service_registry';
import { ThemeController } from '../../services/theme_controller';
import { openLocalStore, resetLocalStore } from '../../utils/local_store';
import { HomeUi } from './home_ui';
import { OldHomeController } from './old_home_controller';

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  // The reset is awaited so that the next case starts with an empty registry.
  await registry.reset();
  resetLocalStore();
});

describe('the skill-tile home', () => {
  it.each(['Listening', 'Reading', 'Grammar', 'Vocabulary'])('the %s tile opens the topic list with its title; no loading veil', async (title) => {
    const store = await openLocalStore(new MemoryKeyValueBackend());
    registry.put(ThemeController, new ThemeController(store, () => {}));
    const c = registry.put(OldHomeController, new OldHomeController());
    // The stubbed push resolves without navigating, so the home stays rendered for the veil check.
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    render(<HomeUi />);
    await act(async () => {
      await c.onReady();
    });
    // Both kinds of tile share one test id, so data-title picks the one to tap.
    fireEvent.click(screen.getAllByTestId('skill-tile').find((t) => t.dataset.title === title)!);
    expect(push).toHaveBeenCalledWith('/topics', title);
    expect(screen.queryByTestId('loading-veil')).toBeNull();
  });
});
