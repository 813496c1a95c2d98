/*
 * Follows one lazy module through a failed fetch, a retry started by mounted views, and its
 * arrival. The order matters, because the fetch is written to fail on its first call only.
 */
import { cleanup, render } from '@testing-library/react';
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyModule } from './lazy_module';

afterEach(cleanup);

describe('lazyModule', () => {
  it('fetches once, shows the view again when the module arrives, and tries again after a failure', async () => {
    let attempt = 0;
    const fetchModule = vi.fn(async () => {
      attempt++;
      if (attempt === 1) throw new Error('offline');
      return { word: 'loaded' };
    });
    const lib = lazyModule(fetchModule);
    // The rejection clears the pending promise; otherwise later loads would get the same failure
    // back.
    await expect(lib.load()).rejects.toThrow('offline');
    expect(lib.get()).toBeNull();

    function View() {
      return <span data-testid="v">{lib.useModule()?.word ?? 'waiting'}</span>;
    }
    const { getAllByTestId } = render(
      <>
        <View />
        <View />
      </>,
    );
    expect(getAllByTestId('v').map((v) => v.textContent)).toEqual(['waiting', 'waiting']);
    // Mounting has already started the second fetch, so this call joins it and waits for the views
    // to update.
    await act(async () => {
      await lib.load();
    });
    expect(getAllByTestId('v').map((v) => v.textContent)).toEqual(['loaded', 'loaded']);
    // One failed fetch plus one shared by both views and the explicit load.
    expect(fetchModule).toHaveBeenCalledTimes(2);
  });
});
