/*
 * Tests the introduction from its parser up to the rendered pager. The show helper registers a
 * controller with a made-up asset reader, renders the screen and then runs the load, so no real
 * asset is read. The cases cover missing keys, the choice between "Done" and the next-page button,
 * and assets that fail to load.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../platform/state/service_registry';
import { IntroModal, parseIntroPages } from './intro_modal';
import { IntroductionController } from './introduction_controller';
import { IntroductionUi } from './introduction_ui';

afterEach(async () => {
  cleanup();
  await registry.reset();
  vi.restoreAllMocks();
});

async function show(asset: () => Promise<string>) {
  const ctrl = registry.put(IntroductionController, new IntroductionController(asset));
  render(<IntroductionUi />);
  // The load changes observables the screen watches, so act lets the re-render finish before a
  // test looks at the page.
  await act(async () => {
    await ctrl.onReady();
  });
  return ctrl;
}

describe('introduction', () => {
  it('reads pages in order; a missing key reads as empty text', () => {
    expect(parseIntroPages('[{"title":"A","description":"a"},{"title":"B"},{}]').map((p) => p.toMap())).toEqual([
      { title: 'A', description: 'a' },
      { title: 'B', description: '' },
      { title: '', description: '' },
    ]);
    expect(new IntroModal('T', 'D').toString()).toBe('IntroModal(title: T, description: D)');
  });

  it('one page shows "Done" and no next-page button', async () => {
    await show(async () => '[{"title":"Only page","description":"Read me"}]');
    expect(screen.getByText('Only page')).toBeTruthy();
    expect(screen.getByTestId('intro-done').textContent).toBe('Done');
    expect(screen.queryByTestId('intro-next')).toBeNull();
  });

  it('several pages start with the next-page button', async () => {
    await show(async () => '[{"title":"One"},{"title":"Two"}]');
    // With two pages the pager starts at index 0, below the last index 1, so the next-page button
    // takes the place of "Done".
    expect(screen.getByTestId('intro-next')).toBeTruthy();
    expect(screen.queryByTestId('intro-done')).toBeNull();
    expect(document.querySelectorAll('.q-intro__dot')).toHaveLength(2);
  });

  // The cases fail at three different steps: the reader rejects, JSON.parse throws, and the parser
  // refuses an object that is not a list.
  it.each([
    ['missing', () => Promise.reject(new Error('Asset assets/intro.json does not exist.'))],
    ['not JSON', async () => '{oops'],
    ['not a list', async () => '{"title":"x"}'],
  ])('an asset that is %s still leaves a way on', async (_, asset) => {
    // The controller logs the failure by design; the stub keeps it out of the test output until
    // afterEach restores it.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await show(asset);
    // This title belongs to the single fallback page, which is also the last page and so shows
    // "Done".
    expect(screen.getByText('Score Higher on BRIVON Exam!')).toBeTruthy();
    expect(screen.getByTestId('intro-done')).toBeTruthy();
  });
});
