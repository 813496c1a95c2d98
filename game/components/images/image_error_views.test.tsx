/*
 * Renders a card picture in two ways, directly and through a card text's markup, and follows it
 * from local copy to network address to error view. Load failures are fired by hand, one per
 * stage, so the order of the steps matters: each error event moves the picture on by one source.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ContentNetwork } from '../../../platform/network/content_network';
import { ClientData } from '../../utils/client_data';
import { TextContent } from '../text_component/text_content';
import { ImageCustom } from './image_custom';

const SRC = `${ClientData.host}/images/sign_stop.svg`;

describe('a card picture that neither the local folder nor the network supplies shows a warning sign and its text', () => {
  let folder = '';
  beforeEach(() => {
    // The folder is a setting shared through ClientData, so its old value is kept and put back
    // after each case.
    folder = ClientData.pathImageLocalDevice;
    ClientData.pathImageLocalDevice = '/documents/images/';
    // Without its host in this list the picture would go from the local copy straight to the error
    // view, and the network step would not be seen.
    ContentNetwork.hosts = [new URL(ClientData.host).hostname];
  });
  afterEach(() => {
    ClientData.pathImageLocalDevice = folder;
    ContentNetwork.hosts = [];
    cleanup();
  });

  it.each<[string, ReactElement, string]>([
    ['the question image', <ImageCustom.imageCache src={SRC} width={100} height={80} />, 'Image error!'],
    ['an image in a card text', <TextContent text="@PS@images/sign_stop.svg@PE@ What does it mean?" />, 'Image Error!'],
  ])('%s', async (_name, view, text) => {
    const { container, queryByTestId, getByTestId } = render(view);
    // A card text's parser loads on first use.
    await waitFor(() => expect(container.querySelector('img')).not.toBeNull());
    const local = container.querySelector('img')!;
    expect(local.getAttribute('src')).toBe('/documents/images/sign_stop.svg');
    act(() => void fireEvent.error(local));
    // Queried again, because the network stage draws a different img element.
    const network = container.querySelector('img')!;
    expect(network.getAttribute('src')).toBe(SRC);
    expect(queryByTestId('image-error')).toBeNull();
    act(() => void fireEvent.error(network));
    expect(container.querySelector('img')).toBeNull();
    const error = getByTestId('image-error');
    expect(error.textContent).toContain(text);
    expect(error.querySelector('[aria-hidden="true"]')?.textContent?.trim()).toBe('⚠');
  });
});
