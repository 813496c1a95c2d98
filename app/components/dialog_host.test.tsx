/*
 * Checks the keyboard and focus side of open dialogs: where focus goes, what becomes inert, which
 * dialog Escape reaches and what is restored on closing. Each test opens small cards on its own
 * DialogStack beside a page with a focused opener, then follows `document.activeElement` and the
 * `inert` attributes.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { modalLayerDepth } from '../../platform/ui_elements/modal_layer';
import { DialogHost, DialogStack, useDialogClose } from './dialog_host';

afterEach(cleanup);

/**
 * Two buttons give the focus trap distinct ends to wrap between. The last one closes with the
 * card's name, so the result tells which dialog was closed.
 */
function Card({ name }: { name: string }) {
  const close = useDialogClose();
  return (
    <div>
      <button type="button">{`${name} first`}</button>
      <button type="button" onClick={() => close(name)}>{`${name} last`}</button>
    </div>
  );
}

function setUp() {
  // `show` needs only `registerOverlay` from the navigator, and calls the function it returns when
  // the dialog closes. The system back is not exercised here.
  const stack = new DialogStack({ registerOverlay: () => () => {} } as never);
  const view = render(
    <div>
      <main>
        <button type="button">opener</button>
        <button type="button">behind</button>
      </main>
      <div role="status">Feedback not sent</div>
      <DialogHost stack={stack} />
    </div>,
  );
  const opener = view.getByText('opener');
  // Focused before any dialog opens, because this is the place the focus must return to.
  opener.focus();
  return { stack, view, opener, main: view.container.querySelector('main')! };
}

it('a dialog takes the focus, keeps Tab inside, makes the page inert, and gives the focus back when Escape closes it', async () => {
  const { stack, view, opener, main } = setUp();
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = stack.show(<Card name="goal" />, { label: "Today's goal" });
  });
  const dialog = view.getByRole('dialog', { name: "Today's goal" });
  expect(dialog.getAttribute('aria-modal')).toBe('true');
  expect(document.activeElement).toBe(view.getByText('goal first'));
  expect(main.hasAttribute('inert')).toBe(true);
  // A snackbar beside the dialog is still heard.
  expect(view.getByRole('status').hasAttribute('inert')).toBe(false);

  // Tab from the last control wraps to the first, Shift+Tab from the first to the last.
  view.getByText('goal last').focus();
  // jsdom does not move focus on a Tab key event, so the move seen here is made by the modal
  // layer's own handling.
  fireEvent.keyDown(document.activeElement!, { key: 'Tab' });
  expect(document.activeElement).toBe(view.getByText('goal first'));
  fireEvent.keyDown(document.activeElement!, { key: 'Tab', shiftKey: true });
  expect(document.activeElement).toBe(view.getByText('goal last'));
  // Focus that strays behind the dialog is brought back in.
  act(() => view.getByText('behind').focus());
  expect(dialog.contains(document.activeElement)).toBe(true);

  act(() => {
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
  });
  // Escape closes without passing a result, so the promise resolves with undefined rather than
  // false.
  await expect(result).resolves.toBeUndefined();
  expect(view.queryByRole('dialog')).toBeNull();
  expect(main.hasAttribute('inert')).toBe(false);
  expect(document.activeElement).toBe(opener);
  // No layer may stay counted after closing, or it would carry over into the next test.
  expect(modalLayerDepth()).toBe(0);
});

it('stacked dialogs: Escape closes the newest only; one that a tap outside cannot close ignores Escape too', async () => {
  const { stack, view, opener, main } = setUp();
  act(() => {
    void stack.show(<Card name="lower" />, { label: 'Lower' });
  });
  let upper: Promise<unknown> = Promise.resolve();
  act(() => {
    // Being non-dismissible, this layer is given no close handler for Escape.
    upper = stack.show(<Card name="upper" />, { label: 'Upper', barrierDismissible: false });
  });
  const lower = view.getByRole('dialog', { name: 'Lower', hidden: true });
  expect(lower.closest('[inert]')).not.toBeNull();
  expect(document.activeElement).toBe(view.getByText('upper first'));

  act(() => {
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
  });
  // Escape must not fall through to the lower dialog either, although that one could be dismissed;
  // both stay open.
  expect(view.getAllByRole('dialog', { hidden: true })).toHaveLength(2);

  act(() => view.getByText('upper last').click());
  await expect(upper).resolves.toBe('upper');
  // The lower dialog holds the keys again, with the focus given back to it.
  expect(lower.closest('[inert]')).toBeNull();
  // The page stays inert because one dialog is still open.
  expect(main.hasAttribute('inert')).toBe(true);
  expect(lower.contains(document.activeElement)).toBe(true);
  act(() => {
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
  });
  expect(view.queryAllByRole('dialog', { hidden: true })).toHaveLength(0);
  // Focus goes back one layer at a time: from the upper card to the lower one, and from there to
  // the opener.
  expect(document.activeElement).toBe(opener);
});
