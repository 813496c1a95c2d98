/*
 * Walks one LocalFirstImage through its stages by firing error events, then swaps the source to
 * see that the stages begin again.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ContentNetwork } from '../../../platform/network/content_network';
import { ClientData } from '../../utils/client_data';
import { LocalFirstImage } from './local_first_image';

beforeEach(() => {
  ClientData.pathImageLocalDevice = '/docs/images/';
  // The host must be listed, or the first error would lead straight to the error view.
  ContentNetwork.hosts = ['cdn.example'];
});
afterEach(() => {
  cleanup();
  ClientData.pathImageLocalDevice = '';
  ContentNetwork.hosts = [];
});

/**
 * Looks the element up afresh on each call, since a change of stage replaces it.
 */
const image = () => document.querySelector('img');

it('tries the local copy, then the network, then shows the error view; a new source starts over', () => {
  const { rerender } = render(<LocalFirstImage src="https://cdn.example/a.png" errorView={<p>no image</p>} />);
  expect(image()?.getAttribute('src')).toBe('/docs/images/a.png');
  fireEvent.error(image()!);
  expect(image()?.getAttribute('src')).toBe('https://cdn.example/a.png');
  fireEvent.error(image()!);
  expect(screen.getByText('no image')).toBeTruthy();

  // The first source has already failed here, so a stage carried over would still show the error
  // view.
  rerender(<LocalFirstImage src="https://cdn.example/b.png" errorView={<p>no image</p>} />);
  expect(screen.queryByText('no image')).toBeNull();
  expect(image()?.getAttribute('src')).toBe('/docs/images/b.png');
});
