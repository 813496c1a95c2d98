/*
 * Checks the shared widgets by rendering them in jsdom and acting on them through roles, labels
 * and test ids. Dialog tests build their own Navigator and DialogStack, while the back button is
 * tested on the app-wide navigator, since the app bar is handed none. Controllers are supplied
 * through the shared registry, which is emptied after each test, so a test registers what its
 * widgets need before rendering them. Changes made directly on a dialog stack, the calendar or a
 * form go through `act`, so the assertions see the finished render.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator as appNavigator, Navigator } from '../../platform/navigation/navigator';
import { registry } from '../../platform/state/service_registry';
import { CardProgress } from '../models/card_progress';
import { CalenderController } from '../screens/calendar/calender_controller';
import { AppbarCustom, calendarBadgeText } from './appbar_custom';
import { BaseScreen } from './base_screen';
import { homeBodyTop } from './base_screen_home';
import { ButtonCustom } from './button_custom';
import { DiaLogCustom } from './dialog_custom';
import { DialogHost, DialogStack } from './dialog_host';
import { ExpansionPanelController } from './expansion_panel_controller';
import { ExpansionPanelCustom } from './expansion_panel_custom';
import { FormState, FormCustom } from './form_custom';
import { FormInputFieldWithIcon, TextValue } from './form_input_field_with_icon';
import { ImageCustom } from './image_custom';
import { InputController } from './input_controller';
import { dotDelayMs, SpinKitThreeBounce } from './loading_custom';

// jsdom has no element scrolling; the Ionic segment scrolls its checked button into view.
Element.prototype.scrollTo ??= function scrollTo() {};

// Widgets are unmounted before the registry is reset, so none is still on screen when its
// controller goes. The reset is awaited to keep it from running into the next test.
afterEach(async () => {
  cleanup();
  await registry.reset();
});

/**
 * Starts two routes deep, so a route popped by mistake shows up as a shorter `nav.stack`. The host
 * draws the same stack that is returned, which lets a test open dialogs directly on it.
 */
function dialogSetup() {
  const nav = new Navigator(registry);
  nav.setRoutes([
    { path: '/', build: () => null },
    { path: '/second', build: () => null },
  ]);
  // The pushes are not awaited here; a test that checks the routes waits for `nav.idle()` first.
  void nav.push('/');
  void nav.push('/second');
  const stack = new DialogStack(nav);
  render(<DialogHost stack={stack} />);
  return { nav, stack };
}

describe('DiaLogCustom', () => {
  it('OK runs its action, then closes its own dialog only: the route and a dialog beneath stay', async () => {
    const { nav, stack } = dialogSetup();
    await nav.idle();
    // Both the OK action and the continuation of the dialog's promise write here. `onOk` runs
    // synchronously inside the tap and `then` runs later as a microtask, so 'ok' has to come
    // first.
    const order: string[] = [];
    let result: Promise<unknown>;
    act(() => {
      void stack.show(<DiaLogCustom title="Below" content="below" showCancel={false} />);
      result = stack.show(<DiaLogCustom title="Top" content="Sure?" showCancel onOk={() => void order.push('ok')} />);
      void result.then(() => order.push('closed'));
    });
    // Both open dialogs have an OK button. New dialogs are appended and drawn in that order, so
    // the last match belongs to the top one.
    const okButtons = screen.getAllByRole('button', { name: 'OK' });
    act(() => fireEvent.click(okButtons[okButtons.length - 1]));
    expect(await result!).toBe(true);
    expect(order).toEqual(['ok', 'closed']);
    expect(screen.queryByRole('dialog', { name: 'Top' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Below' })).toBeTruthy();
    // Waits for navigation to settle, so that a wrongly started pop would be visible in the next
    // check.
    await nav.idle();
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/second']);
  });

  it('Cancel closes the dialog before onTapCancel runs', async () => {
    const { stack } = dialogSetup();
    // Starts as null so that the final 0 proves two things: the callback ran, and the dialog had
    // already left the stack. Calling it before closing would have recorded 1.
    let openWhenCancelled: number | null = null;
    let result: Promise<unknown>;
    act(() => {
      result = stack.show(<DiaLogCustom title="T" content="c" showCancel onTapCancel={() => (openWhenCancelled = stack.dialogs.length)} />);
    });
    // The list follows document order, so this also fixes Cancel as the left button.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Cancel', 'OK']);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    expect(await result!).toBe(false);
    expect(openWhenCancelled).toBe(0);
  });

  it('without cancel shows only OK, with custom titles', () => {
    const { stack } = dialogSetup();
    // `void` keeps the dialog's promise away from `act`, which would otherwise treat the callback
    // as async and wait for a dialog nobody has closed yet.
    act(() => void stack.show(<DiaLogCustom title="T" content="c" showCancel={false} titleButtonRight="Got it" />));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Got it']);
  });

  it('a dismissible dialog closes on an outside tap and on back, and back then leaves the route alone', async () => {
    const { nav, stack } = dialogSetup();
    await nav.idle();
    act(() => void stack.show(<DiaLogCustom title="T" content="c" showCancel />));
    // The card stops this click from bubbling, and the barrier reacts only to clicks that land on
    // the barrier itself.
    act(() => fireEvent.click(screen.getByRole('dialog')));
    expect(stack.dialogs).toHaveLength(1); // a tap on the card itself does nothing
    act(() => fireEvent.click(screen.getByTestId('dialog-barrier')));
    expect(stack.dialogs).toHaveLength(0);
    act(() => void stack.show(<DiaLogCustom title="T" content="c" showCancel />));
    // The open dialog has registered itself as an overlay, so back is spent on closing it and both
    // routes remain.
    act(() => nav.back());
    expect(stack.dialogs).toHaveLength(0);
    await nav.idle();
    expect(nav.stack).toHaveLength(2);
  });

  it('a non-dismissible dialog survives an outside tap and back; OK still closes it', async () => {
    const { nav, stack } = dialogSetup();
    await nav.idle();
    act(() => void stack.show(<DiaLogCustom title="T" content="c" showCancel />, { barrierDismissible: false }));
    act(() => fireEvent.click(screen.getByTestId('dialog-barrier')));
    // Back is pressed twice on purpose: the dialog's handler registers itself anew after each
    // press, and only the second press shows that this worked.
    act(() => nav.back());
    act(() => nav.back());
    expect(stack.dialogs).toHaveLength(1);
    await nav.idle();
    expect(nav.stack).toHaveLength(2);
    // Closing must remove the overlay registered by the latest back press, not the first one;
    // otherwise the next back would not reach the route.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    expect(stack.dialogs).toHaveLength(0);
    act(() => nav.back());
    await nav.idle();
    expect(nav.stack).toHaveLength(1); // no overlay left: back pops the route
  });
});

describe('calendar badge', () => {
  // The rows sit on both sides of the switch: 9 is still printed as a digit, while 10 and 25 both
  // become '10+'. Zero gives null, which means no badge at all.
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '10+'],
    [25, '10+'],
  ])('%i due cards → %j', (n, text) => {
    expect(calendarBadgeText(n)).toBe(text);
  });

  it('follows the due-card list; "10+" in a rounded rectangle, digits in a circle', () => {
    // Registered before the app bar renders, because the badge must follow this very instance.
    const calendar = registry.put(CalenderController, new CalenderController());
    render(<AppbarCustom showRate={false} showCalendar={true} />);
    expect(screen.queryByTestId('calendar-badge')).toBeNull();
    act(() => calendar.setDueCards([new CardProgress('pa', 'a'), new CardProgress('pb', 'b')]));
    expect(screen.getByTestId('calendar-badge').textContent).toBe('2');
    expect(screen.getByTestId('calendar-badge').className).toContain('q-appbar__badge--circle');
    // Twelve cards pass the limit of nine, so the text and the shape class have to change
    // together.
    act(() => calendar.setDueCards(Array.from({ length: 12 }, (_, i) => new CardProgress(`p${i}`, String(i)))));
    expect(screen.getByTestId('calendar-badge').textContent).toBe('10+');
    expect(screen.getByTestId('calendar-badge').className).toContain('q-appbar__badge--rect');
  });
});

describe('app bar and frames', () => {
  it('without a title shows the menu button; with one the back button, which pops before onBack runs', async () => {
    const { rerender } = render(<AppbarCustom showRate={false} showCalendar={false} />);
    expect(screen.getByRole('button', { name: 'Menu' })).toBeTruthy();
    const onBack = vi.fn();
    rerender(<AppbarCustom showRate showCalendar={false} title="Setting" onBack={onBack} />);
    expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Setting' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Rate the app' })).toBeTruthy();

    // The app bar receives no navigator, so its back button is checked against the app-wide one.
    // Two routes are needed to leave something to pop.
    appNavigator.setRoutes([
      { path: '/', build: () => null },
      { path: '/settings', build: () => null },
    ]);
    // Replacing the whole stack first gives a known start on this shared navigator; the push then
    // makes it exactly two entries.
    void appNavigator.replaceAll('/');
    void appNavigator.push('/settings');
    await appNavigator.idle();
    let stackWhenBack: string[] = [];
    // Copies the route names at the moment of the call. Finding only '/' shows that '/settings'
    // was already gone when `onBack` ran.
    onBack.mockImplementation(() => (stackWhenBack = appNavigator.stack.map((e) => e.name)));
    // The async `act` stays open until the navigation is idle, so the pop and the callback after
    // it both finish before the assertions.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      await appNavigator.idle();
    });
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(stackWhenBack).toEqual(['/']);
  });

  it('shows the body without tabs, and tabs instead of the body when pages are given', () => {
    const { container, rerender } = render(<BaseScreen loading={false} showSideMenu={false} body={<p>the body</p>} />);
    expect(screen.getByText('the body')).toBeTruthy();
    expect(container.querySelector('[data-tab-count]')?.getAttribute('data-tab-count')).toBe('0');
    // The body is passed again together with the pages, to show that the pages win over it.
    rerender(<BaseScreen loading={false} showSideMenu={false} body={<p>the body</p>} listTitle={['A', 'B']} listBody={[<p key="a">page A</p>, <p key="b">page B</p>]} />);
    expect(screen.queryByText('the body')).toBeNull();
    expect(screen.getByText('page A')).toBeTruthy();
    // `hidden: true` also counts panels outside the accessibility tree, so the panel of the
    // unselected tab is included.
    expect(screen.getAllByRole('tabpanel', { hidden: true })).toHaveLength(2);
  });

  it('while loading, taps on the content do nothing and the loader shows', () => {
    const tap = vi.fn();
    const { rerender } = render(<BaseScreen loading={true} showSideMenu={false} showAppBar={false} body={<button onClick={tap}>act</button>} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.click(screen.getByTestId('loading-veil'));
    expect(tap).not.toHaveBeenCalled();
    // The same mock is kept across the rerender: one call in total means the tap made during
    // loading was not delivered late either.
    rerender(<BaseScreen loading={false} showSideMenu={false} showAppBar={false} body={<button onClick={tap}>act</button>} />);
    fireEvent.click(screen.getByRole('button', { name: 'act' }));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  // With a title the top is the header height less the bottom padding: 240 − 60 = 180. For 200 the
  // result is 160, so a padding left out counts as 40. Without a title the header height plays no
  // part, and at the fallback scale of 1 the calc comes to 56 + 30 = 86px.
  it.each([
    [true, 200, undefined, '160px'],
    [true, 240, 60, '180px'],
    [false, 200, undefined, 'calc(56px + 30px * var(--sh, 1))'],
  ])('home body top with title %s, header %i, paddingBottom %s → %s', (hasTitle, height, padding, top) => {
    expect(homeBodyTop(hasTitle, height, padding)).toBe(top);
  });
});

describe('buttons, inputs, panels, loader, images', () => {
  it('ButtonCustom drops the keyboard focus before its action', () => {
    // Records, from inside the action, whether the field still has the focus. `fireEvent.click`
    // does not move focus by itself, so the false must come from the button's own blur.
    const seen: boolean[] = [];
    render(
      <>
        <input aria-label="field" />
        <ButtonCustom colors={[0xff65acff]} onTap={() => seen.push(document.activeElement === screen.getByLabelText('field'))} title="Go" />
      </>,
    );
    screen.getByLabelText('field').focus();
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(seen).toEqual([false]);
  });

  it('a password field starts hidden; the toggle shows and hides it again', () => {
    // The registry is emptied after each test, so each test that renders an input field has to
    // register this factory again.
    registry.factory(InputController, () => new InputController());
    render(<FormInputFieldWithIcon hintColor={0xff7e93b2} controller={new TextValue()} hintText="Password" obscureText validator={() => null} />);
    const field = screen.getByLabelText('Password') as HTMLInputElement;
    expect(field.type).toBe('password');
    // A function rather than a stored element, so each check reads the icon as it is at that
    // moment.
    const icon = () => document.querySelector('.q-input__toggle-icon')!.getAttribute('data-icon');
    expect(icon()).toBe('eye-slash');
    // The toggle's accessible name changes with the state, so finding it by name also checks its
    // label: 'Show text' while hidden, 'Hide text' while shown.
    fireEvent.click(screen.getByRole('button', { name: 'Show text' }));
    expect(field.type).toBe('text');
    expect(icon()).toBe('eye');
    fireEvent.click(screen.getByRole('button', { name: 'Hide text' }));
    expect(field.type).toBe('password');
  });

  it('a validator message shows under the field and stays while the text changes, until the next validation', () => {
    registry.factory(InputController, () => new InputController());
    const form = new FormState();
    const value = new TextValue();
    render(
      <FormCustom form={form}>
        <FormInputFieldWithIcon hintColor={0} controller={value} hintText="Name" validator={(t) => (t === '' ? 'Please fill in information' : null)} />
      </FormCustom>,
    );
    // Starts as true so that the false below can only come from `validate()`.
    let ok = true;
    act(() => void (ok = form.validate()));
    expect(ok).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe('Please fill in information');
    // Typing updates the text but does not validate, so the old message must still stand. The
    // second `validate()` reads 'Ann' and clears it.
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'Ann' } });
    expect(screen.getByRole('alert')).toBeTruthy();
    act(() => void (ok = form.validate()));
    expect(ok).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('an expandable card opened and closed twice calls its callback twice and ends with a black arrow', () => {
    const ctrl = new ExpansionPanelController();
    ctrl.markReady();
    const onExpand = vi.fn();
    render(<ExpansionPanelCustom controller={ctrl} header={<span>Head</span>} body={<span>Inside</span>} onExpand={onExpand} radius={12} shadow />);
    const header = screen.getByRole('button', { name: /Head/ });
    // A closed panel does not merely hide its body; the body is absent from the document.
    expect(screen.queryByText('Inside')).toBeNull();
    act(() => fireEvent.click(header));
    expect(screen.getByText('Inside')).toBeTruthy();
    expect(screen.getByTestId('panel-arrow').getAttribute('data-color')).toBe('#65ACFF');
    act(() => fireEvent.click(header));
    act(() => fireEvent.click(header));
    act(() => fireEvent.click(header));
    // Four taps make two openings and two closings, so two calls mean that the callback runs once
    // per open and close pair, not on every tap.
    expect(onExpand).toHaveBeenCalledTimes(2);
    expect(ctrl.isExpanded).toBe(false);
    expect(screen.getByTestId('panel-arrow').getAttribute('data-color')).toBe('#000000');
  });

  it('the loader dots pulse 0.2 of the cycle one after the other, started by negative delays', () => {
    // A negative CSS delay starts an animation partway through. With a 1400 ms cycle, dot 1 gets
    // −1120 and so begins at 80%; it starts its next cycle 280 ms after dot 0 began, which is 0.2
    // × 1400. Each further dot follows another 280 ms later.
    expect([0, 1, 2, 3].map((i) => dotDelayMs(i, 1400))).toEqual([0, -1120, -840, -560]);
    const { container } = render(<SpinKitThreeBounce size={30} durationMs={1000} itemBuilder={() => null} />);
    const dots = [...container.querySelectorAll<HTMLElement>('.q-spinkit__dot')];
    // The same steps on a 1000 ms cycle are 200 ms apart: −800, −600, −400.
    expect(dots.map((d) => [d.style.animationDuration, d.style.animationDelay])).toEqual([
      ['1000ms', '0ms'],
      ['1000ms', '-800ms'],
      ['1000ms', '-600ms'],
      ['1000ms', '-400ms'],
    ]);
  });

  it('ImageCustom shows the default avatar for an empty address and for one that fails', () => {
    const { container, rerender } = render(<>{ImageCustom.imageCache('', 40, 40)}</>);
    expect(container.querySelector('.q-avatar-default')).toBeTruthy();
    rerender(<>{ImageCustom.imageCache('https://example.invalid/a.png', 40, 40)}</>);
    expect(container.querySelector('.q-avatar-default')).toBeNull();
    // jsdom does not load images by default, so the failure is raised by hand. Until then the real
    // image element stands in place of the avatar.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('.q-avatar-default')).toBeTruthy();
  });
});

// A top-level hook covers each test in the file wherever it is written, so this runs before the
// first one too.
beforeEach(() => {
  vi.restoreAllMocks();
});
