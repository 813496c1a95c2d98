/*
 * Renders comment items and checks what a viewer sees and which comment the callbacks receive. A
 * small factory builds the comments and a fixed clock is passed in, so the relative times don't
 * depend on when the tests run. The address check and the like label are also called directly,
 * apart from the drawn item.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Comment } from '../models/comment';
import { CommentWidget, likeLabel } from './comment_widget';
import { isWebAddress } from './image_custom';

// Unmounts what a test rendered; items left in the page would be found by the next test's screen
// queries and upset its button counts.
afterEach(cleanup);

const NOW = Date.parse('2026-12-26T12:00:00Z');
function comment(changes: Partial<Comment>): Comment {
  // The changes are assigned last, so they win over the defaults, and the result is still the
  // object that Comment.init made.
  return Object.assign(Comment.init('', 'author', 'Ann', 'root'), { id: '1', docId: 'd1', createdDate: NOW - 5000, content: 'hi' }, changes);
}

describe('a comment item', () => {
  it('shows names and texts as text, never as markup', () => {
    const { container } = render(
      <CommentWidget comment={comment({ userName: '<i>Ann</i>', content: '<img src=x onerror=alert(1)><b>bold</b>' })} onTapLike={() => {}} uuIdMe="" now={NOW} />,
    );
    expect(screen.getByText('<i>Ann</i>')).toBeTruthy();
    expect(screen.getByText('<img src=x onerror=alert(1)><b>bold</b>')).toBeTruthy();
    // The img selector is narrowed to src "x", so an avatar picture would not count as markup from
    // the content.
    expect(container.querySelector('i, b, img[src="x"]')).toBeNull();
  });

  it.each([
    ['https://cdn.example.org/a.png', true],
    ['http://cdn.example.org/a.png', true],
    ['javascript:alert(1)', false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false],
    ['/etc/passwd', false],
    ['https://user:pw@cdn.example.org/a.png', false],
    ['', false],
  ])('avatar %j loads from the network: %s', (url, loads) => {
    expect(isWebAddress(url)).toBe(loads);
    const { container } = render(<CommentWidget comment={comment({ avatarUrl: url })} onTapLike={() => {}} uuIdMe="" now={NOW} />);
    // A refused address must leave no src at all: a missing img and an img without that attribute
    // both read as null here.
    expect(container.querySelector('img')?.getAttribute('src') ?? null).toBe(loads ? url : null);
  });

  it('a failed avatar shows the network hint in its place', () => {
    const { container } = render(<CommentWidget comment={comment({ avatarUrl: 'https://cdn.example.org/a.png' })} onTapLike={() => {}} uuIdMe="" now={NOW} />);
    // The error event is fired by hand, so the test doesn't wait for a real download to fail.
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByRole('img', { name: 'Kiểm tra kết nối mạng!' })).toBeTruthy();
  });

  // The count is left out at zero, and the blank at the end belongs to the label. In the last row
  // the viewer is signed out, so the like isn't theirs.
  it.each([
    [[], 'me', 'Like ', false],
    [['a', 'me', 'b'], 'me', 'Unlike (3) ', true],
    [['a'], 'me', 'Like (1) ', false],
    [['a'], '', 'Like (1) ', false],
  ])('likes %j seen by %j read %j', (likes, me, text, mine) => {
    expect(likeLabel(comment({ likes }), me)).toEqual({ text, mine });
  });

  it('top-level items offer a reply and draw their replies without one; taps name the tapped comment', () => {
    const onTapLike = vi.fn();
    const onTapReply = vi.fn();
    const reply = comment({ id: '2', docId: 'd2', parentId: '1', content: 'the reply' });
    const top = comment({ replies: [reply] });
    render(<CommentWidget comment={top} onTapLike={onTapLike} onTapReply={onTapReply} uuIdMe="me" now={NOW} />);
    // Two comments are drawn but one Reply button is expected, because the item doesn't hand
    // onTapReply down to its replies.
    expect(screen.getAllByRole('button', { name: 'Reply' })).toHaveLength(1);
    // Buttons come in document order and replies are drawn below their parent's controls, so index
    // 1 is the reply's like button.
    fireEvent.click(screen.getAllByRole('button', { name: /^Like/ })[1]);
    expect(onTapLike).toHaveBeenCalledWith(reply);
    fireEvent.click(screen.getByRole('button', { name: 'Reply' }));
    expect(onTapReply).toHaveBeenCalledWith(top);
  });
});

describe('removing', () => {
  it('only the viewer’s own comments and replies offer it, and only after a confirming tap', () => {
    const onRemove = vi.fn();
    const mine = comment({ id: '2', docId: 'd2', parentId: '1', userId: 'me', content: 'mine' });
    const top = comment({ userId: 'someone', replies: [mine] });
    render(<CommentWidget comment={top} onTapLike={() => {}} onTapReply={() => {}} uuIdMe="me" now={NOW} onRemove={onRemove} />);
    // The parent belongs to someone else, so the one Delete button is the reply's; this also shows
    // that onRemove reaches the replies.
    expect(screen.getAllByRole('button', { name: 'Delete' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // No brings the Delete button back, which lets the next step find it again and go through to
    // Yes.
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    expect(onRemove).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(onRemove).toHaveBeenCalledWith(mine);
  });

  it('a signed-out viewer is offered none, even on rows without an author', () => {
    // Viewer id and author id are equal here and onRemove is given, so only the item's check for a
    // signed-in viewer keeps Delete away.
    render(<CommentWidget comment={comment({ userId: '' })} onTapLike={() => {}} uuIdMe="" now={NOW} onRemove={() => {}} />);
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  });
});
