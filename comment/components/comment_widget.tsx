import { useState } from 'react';
import type { Comment } from '../models/comment';
import { ClientUltil } from '../utils/client_ultil';
import { commentText } from '../utils/comment_texts';
import { ImageCustom } from './image_custom';

export interface CommentWidgetProps {
  comment: Comment;
  onTapLike: (comment: Comment) => void;
  /** Given for items of the thread list (top-level comments): they show the reply link. */
  onTapReply?: (comment: Comment) => void;
  /** The viewer's user id ("" when signed out). */
  uuIdMe: string;
  /** The clock the relative times read (ms). */
  now: number;
  /** Removes the viewer's own comment or reply (offered on those only, after a confirming tap). */
  onRemove?: (comment: Comment) => void;
}

/** The like control's label: "Unlike" when the viewer likes it, then the count in parentheses and a blank. */
export function likeLabel(comment: Comment, me: string): { text: string; mine: boolean } {
  const mine = me !== '' && comment.likes.includes(me);
  const word = commentText(mine ? 'comment.unlike' : 'comment.like');
  return { text: comment.likes.length ? `${word} (${comment.likes.length}) ` : `${word} `, mine };
}

/** One comment, or one reply (without the reply link), with its replies below. Texts are shown as text. */
export function CommentWidget({ comment, onTapLike, onTapReply, uuIdMe, now, onRemove }: CommentWidgetProps) {
  const like = likeLabel(comment, uuIdMe);
  const [confirming, setConfirming] = useState(false);
  const own = onRemove !== undefined && uuIdMe !== '' && comment.userId === uuIdMe;
  return (
    <div className={onTapReply ? 'q-comment' : 'q-comment q-comment--reply'} data-testid={onTapReply ? 'comment-item' : 'comment-reply'}>
      <ImageCustom.imageCache src={comment.avatarUrl} size={35} name={comment.userName} />
      <div className="q-comment__body">
        <div className="q-comment__bubble">
          <div className="q-comment__name">{comment.userName}</div>
          <div className="q-comment__content">{comment.content}</div>
        </div>
        <div className="q-comment__meta">
          <span className="q-comment__time">{ClientUltil.convertDateComment(comment.createdDate, now)}</span>
          <button type="button" className={like.mine ? 'q-comment__link q-comment__link--mine' : 'q-comment__link'} aria-pressed={like.mine} onClick={() => onTapLike(comment)}>
            {like.text}
          </button>
          {onTapReply ? (
            <button type="button" className="q-comment__link" onClick={() => onTapReply(comment)}>
              {commentText('comment.reply')}
            </button>
          ) : null}
          {own && !confirming ? (
            <button type="button" className="q-comment__link" onClick={() => setConfirming(true)}>
              Delete
            </button>
          ) : null}
          {own && confirming ? (
            <span className="q-comment__confirm">
              Delete?{' '}
              <button type="button" className="q-comment__link q-comment__link--danger" onClick={() => (setConfirming(false), onRemove(comment))}>
                Yes
              </button>{' '}
              <button type="button" className="q-comment__link" onClick={() => setConfirming(false)}>
                No
              </button>
            </span>
          ) : null}
        </div>
        {comment.replies?.length ? (
          <div className="q-comment__replies">
            {comment.replies.map((r) => (
              <CommentWidget key={r.id} comment={r} onTapLike={onTapLike} uuIdMe={uuIdMe} now={now} onRemove={onRemove} />
            ))}
          </div>
        ) : null}
      </div>
    </div>
  );
}
