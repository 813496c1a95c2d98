/*
 * Renders the two policy pages and checks the frame's address and restrictions, or the note shown
 * instead when no site is configured.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TermsAndConditionsPage, UserPolicyPage } from './policy_pages';

afterEach(() => cleanup());

describe('policy pages', () => {
  it.each([
    [UserPolicyPage, 'https://site.quilmora.app/privacy/'],
    [TermsAndConditionsPage, 'https://site.quilmora.app/terms/'],
  ])('frame the configured site\'s page without scripts, forms, cookies of the site or a referrer', (Page, address) => {
    render(<Page host="site.quilmora.app" />);
    const frame = screen.getByTestId('web-page');
    expect(frame.getAttribute('src')).toBe(address);
    // getAttribute gives null for an absent attribute, so this also proves that the frame is
    // sandboxed at all.
    expect(frame.getAttribute('sandbox')).toBe('');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  it('without a configured site say so and frame nothing', () => {
    // The host is passed explicitly, since leaving it out would fall back to Configs.webSiteHost.
    render(<UserPolicyPage host="" />);
    expect(screen.queryByTestId('web-page')).toBeNull();
    expect(screen.getByTestId('web-page-missing').textContent).toBe('Privacy Policy cannot be shown: this build has no web site configured.');
  });
});
