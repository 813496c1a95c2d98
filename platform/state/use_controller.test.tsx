/*
 * Mounts an `observer` view that gets its controller from the registry through `useController`,
 * under StrictMode. It checks that `onReady` has run once after the first frames and that a later
 * `update()` redraws the view.
 */
import { act, render } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { registry } from './service_registry';
import { useController } from './use_controller';

class ReadyCounter extends Controller {
  readies = 0;
  label = 'a';
  override onReady(): void {
    this.readies++;
  }
}

describe('useController', () => {
  it('runs onReady once under StrictMode and rebuilds on update()', async () => {
    const ctrl = registry.put(ReadyCounter, new ReadyCounter());
    const View = observer(function View() {
      const c = useController(ReadyCounter);
      return <span data-testid="label">{c.label}</span>;
    });
    const { getByTestId } = render(
      <StrictMode>
        <View />
      </StrictMode>,
    );
    // StrictMode runs the effect, cleans it up and runs it again in development; the wait leaves
    // time for the animation frame that calls `markReady`.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(ctrl.readies).toBe(1);
    // A plain field: the redraw comes from `update()` below.
    ctrl.label = 'b';
    act(() => ctrl.update());
    expect(getByTestId('label').textContent).toBe('b');
    await registry.delete(ReadyCounter);
  });
});
