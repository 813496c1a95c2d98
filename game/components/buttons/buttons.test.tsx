/*
 * Checks the arithmetic and range guard of the percent bar, and the order in which the gradient
 * button drops focus and calls back.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ButtonCustom } from './button_custom';
import { LinearPercentIndicator, PERCENT_RANGE_MESSAGE, percentParts } from './linear_percent_indicator';

afterEach(cleanup);

describe('engine buttons and percent bar', () => {
  // Both shares are rounded down separately, so they need not add up to 100: 0.555 gives 55 and
  // 44.
  it.each([
    [0, '0%', 0, 100],
    [1, '100%', 100, 0],
    [0.555, '55%', 55, 44],
  ])('percent %s reads %s and splits %s/%s', (p, label, filled, rest) => {
    expect(percentParts(p)).toEqual({ label, filled, rest });
  });

  // NaN fails every comparison, so it is refused only because the guard negates the in-range test.
  it.each([-0.1, 1.01, NaN])('refuses percent %s', (p) => {
    expect(() => render(<LinearPercentIndicator lineHeight={12} percent={p} progressColor="#82BC24" />)).toThrow(PERCENT_RANGE_MESSAGE);
  });

  it('the gradient button closes the keyboard before its callback runs', () => {
    // Focus is captured inside the callback, since a check after the click could not tell which
    // came first.
    let focusedAtTap: Element | null = null;
    render(
      <>
        <input data-testid="field" />
        <ButtonCustom colors={['#f00', '#f00']} title="OK" onTap={() => (focusedAtTap = document.activeElement)} />
      </>,
    );
    const field = screen.getByTestId('field');
    field.focus();
    fireEvent.click(screen.getByText('OK'));
    expect(focusedAtTap).not.toBe(field);
  });
});
