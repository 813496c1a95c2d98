/*
 * Checks the flashcard views against a real session controller instead of a mock. The media tests
 * call splitCardMedia directly and depend on two global host lists, which they set and put back
 * around each case. The card and sheet tests load a two-card session, render one view, then act
 * through clicks or controller calls and read the result from the DOM or the controller.
 * Controller calls made after rendering are wrapped in act, so React has applied the update before
 * the assertions run.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContentNetwork } from '../../../../platform/network/content_network';
import { Question } from '../../../model/question';
import { FlashcardMedia, splitCardMedia } from './card_html_view';
import { BottomSheetController, BottomSheetOptionsComponent } from './bottom_sheet_options_component';
import { FlashcardController } from './flashcard_controller';
import { ItemCard } from './item_card';

// Unmounts each test's tree, so that lookups by test id cannot find elements left over from an
// earlier test.
afterEach(cleanup);

describe('card media', () => {
  beforeEach(() => {
    // An address must pass this list as well as FlashcardMedia.allowedHosts. The last entry is
    // here for the test that puts the same host on the other list.
    ContentNetwork.hosts = ['www.youtube-nocookie.com', 'www.youtube.com', 'player.vimeo.com', 'media.quilmora.test'];
  });
  afterEach(() => {
    // The list is global state, so it is emptied again for the tests that follow.
    ContentNetwork.hosts = [];
  });

  it('a media host the app does not load content from is dropped', () => {
    // The frame's host is still on the media list, so its absence from the result shows that the
    // content list alone is enough to drop it.
    ContentNetwork.hosts = ['player.vimeo.com'];
    expect(splitCardMedia('<iframe src="https://www.youtube.com/embed/a"></iframe><video src="https://player.vimeo.com/v.mp4"></video>')).toEqual([
      { kind: 'video', src: 'https://player.vimeo.com/v.mp4' },
    ]);
  });

  it('keeps only https frames and videos from the allowed hosts', () => {
    // Covers a different outcome per tag: an allowed frame loses its onload, then come an unlisted
    // host, a javascript: address and plain http, all dropped. The video has no src of its own, so
    // its address is taken from the source child.
    const parts = splitCardMedia(
      'A <iframe src="https://www.youtube-nocookie.com/embed/x" onload="alert(1)"></iframe>' +
        'B <iframe src="https://evil.test/x"></iframe>' +
        '<iframe src="javascript:alert(1)"></iframe>' +
        '<iframe src="http://player.vimeo.com/video/1"></iframe>' +
        '<video controls><source src="https://player.vimeo.com/v.mp4"></video> C',
    );
    // Dropped tags leave no empty segment behind: the three after 'B ' touch each other and the
    // video, so the video follows directly.
    expect(parts).toEqual([
      { kind: 'html', html: 'A ' },
      { kind: 'frame', src: 'https://www.youtube-nocookie.com/embed/x' },
      { kind: 'html', html: 'B ' },
      { kind: 'video', src: 'https://player.vimeo.com/v.mp4' },
      { kind: 'html', html: ' C' },
    ]);
  });

  it('follows the host list setting', () => {
    const before = [...FlashcardMedia.allowedHosts];
    // Replaces the entries in place, keeping the same array object. The copy taken above is needed
    // because this call destroys the original contents.
    FlashcardMedia.allowedHosts.splice(0, Infinity, 'media.quilmora.test');
    try {
      expect(splitCardMedia('<iframe src="https://media.quilmora.test/a"></iframe>')).toEqual([{ kind: 'frame', src: 'https://media.quilmora.test/a' }]);
      expect(splitCardMedia('<iframe src="https://www.youtube.com/embed/a"></iframe>')).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the changed list cannot spread to other tests.
      FlashcardMedia.allowedHosts.splice(0, Infinity, ...before);
    }
  });
});

async function loadedSession() {
  // An empty openGuide keeps the guide from being opened during these tests.
  const c = new FlashcardController({ openGuide: () => {} });
  // The cards are opposites: the first has a hint, an answer and a sound for each side, the second
  // has none of these.
  await c.initData([
    new Question({ id: 'a', content: 'Term A', hint: 'hint A', sound: 'a.mp3', correctAnswers: ['Def A'], backSound: 'a-back.mp3' }),
    new Question({ id: 'b', content: 'Term B', correctAnswers: [] }),
  ]);
  return c;
}

describe('ItemCard', () => {
  it('has the sound button only on the side in view of the front card', async () => {
    const c = await loadedSession();
    render(<ItemCard spec={c.data[0]!} controller={c} />);
    // Maps each sound button to the face that contains it, so the assertions show both how many
    // buttons exist and on which side.
    const sounds = () => screen.queryAllByTestId('card-sound').map((b) => b.closest('[data-testid^="face-"]')!.getAttribute('data-testid'));
    expect(sounds()).toEqual(['face-term']);
    fireEvent.click(screen.getByTestId('face-term'));
    expect(screen.getByTestId('flash-card-0').getAttribute('data-flipped')).toBe('true');
    expect(sounds()).toEqual(['face-definition']);
    // Not the front card: no sound button at all.
    act(() => c.nextCard(1));
    expect(sounds()).toEqual([]);
  });

  it('puts the definition in front on request, shows no hint view when empty, and survives a card without answers', async () => {
    const c = await loadedSession();
    act(() => c.changeIsShowShowWordOnFontCard(false));
    render(<ItemCard spec={c.data[1]!} controller={c} />);
    const faces = screen.getByTestId('flash-card-1').querySelectorAll('.flash-face');
    // The faces are compared in document order, where the first one is the front side.
    expect(faces[0]!.getAttribute('data-testid')).toBe('face-definition');
    expect(faces[1]!.textContent).toContain('Term B');
    expect(screen.getByTestId('flash-card-1').querySelector('.flash-hint')).toBeNull();
  });

  it('a tap turns the card over only while no drag status shows', async () => {
    const c = await loadedSession();
    render(<ItemCard spec={c.data[0]!} controller={c} />);
    act(() => c.handleDragging(1));
    // A drag to the right, here x = 1, shows the status on both faces of the card, hence two
    // banners.
    expect(screen.getAllByTestId('status-banner').map((b) => b.textContent)).toEqual(['Got it', 'Got it']);
    fireEvent.click(screen.getByTestId('face-term'));
    // The drag was never ended, so its status still shows and the click must not turn the card.
    expect(screen.getByTestId('flash-card-0').getAttribute('data-flipped')).toBe('false');
    act(() => c.changeIsShowStatusCard(false));
    expect(screen.queryByTestId('status-banner')).toBeNull();
  });
});

describe('options sheet', () => {
  it('starts from the session options and passes every change on', async () => {
    const c = await loadedSession();
    // Both options are set to the opposite of the sheet's defaults, so the expected values can
    // only come from syncFrom.
    c.shuffleDataCard(true);
    c.changeShowSound(true);
    const sheet = new BottomSheetController();
    sheet.syncFrom(c);
    expect([sheet.isRandomCard, sheet.isPronounce, sheet.isSwitch, sheet.isWordSelect]).toEqual([true, true, true, true]);
    const shuffle = vi.spyOn(c, 'shuffleDataCard');
    render(<BottomSheetOptionsComponent flashcardController={c} sheet={sheet} />);
    fireEvent.click(screen.getByTestId('option-shuffle').querySelector('button')!);
    // Shuffle was on, so the tap flips the sheet to false first and the session must receive that
    // new value. The spy still runs the real method.
    expect(shuffle).toHaveBeenCalledWith(false);
    expect(screen.getByTestId('option-shuffle').getAttribute('data-on')).toBe('false');
    fireEvent.click(screen.getByTestId('option-auto-read').querySelector('button')!);
    expect(c.showSound).toBe(false);
    fireEvent.click(screen.getByTestId('option-status'));
    expect(c.isShowStatusCard).toBe(false);
    fireEvent.click(screen.getByTestId('option-definition'));
    expect(c.isShowWordOnFontCard).toBe(false);
    fireEvent.click(screen.getByTestId('option-term'));
    expect(c.isShowWordOnFontCard).toBe(true);
  });
});
