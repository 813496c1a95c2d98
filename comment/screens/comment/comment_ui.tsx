import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useOnline } from '../../../platform/network/online';
import { useController } from '../../../platform/state/use_controller';
import { CommentWidget } from '../../components/comment_widget';
import { TextFieldCustom } from '../../components/text_field_custom';
import type { Comment, User } from '../../models/comment';
import { commentText } from '../../utils/comment_texts';
import { CommentController } from './comment_controller';
import './comment.css';

export interface CommentUiProps {
  cardId: string;
  /** The server course id. */
  rootId: string;
  commenter: User;
  /** The card's comment path. */
  path: string;
  /** After the learner's comment or reply was written. */
  onDone?: () => void;
  /** Whether the learner is signed in; may start signing in (and answer false). */
  isLoggedIn: () => boolean;
  /** The card's comment count as the caller knows it. */
  total: number;
  /** Shown at the top of the thread (the host's word on where the comments live). */
  header?: ReactNode;
}

/** How far the list is pulled down at its top before older comments load. */
const PULL_DISTANCE = 64;

/** The thread of one question: oldest at the top, the input floating at the bottom. */
export const CommentUi = observer(function CommentUi({ rootId, commenter, path, onDone, isLoggedIn, total, header }: CommentUiProps) {
  const c = useController(CommentController);
  const list = useRef<HTMLDivElement>(null);
  const pull = useRef<number | null>(null);
  const [now, setNow] = useState(() => Date.now());
  const online = useOnline();

  useEffect(() => {
    c.scroller = { scrollToEnd: () => list.current?.scrollTo({ top: list.current.scrollHeight, behavior: 'smooth' }) };
    const id = requestAnimationFrame(() => void c.initGetComment(total, path, commenter, rootId));
    // Relative times move on while the thread is open.
    const tick = setInterval(() => setNow(Date.now()), 30_000);
    return () => {
      cancelAnimationFrame(id);
      clearInterval(tick);
      c.scroller = null;
    };
    // Started once for the route; a new commenter is handed over below.
  }, [c]);
  useEffect(() => {
    if (c.outgoing && c.outgoing.userId !== commenter.id) c.setCommenter(commenter, rootId);
  }, [c, commenter, rootId]);

  const loadOlder = () => {
    if (c.showTextLoadOldComment) void c.getComment(path);
  };
  const send = () => {
    if (!isLoggedIn()) return;
    const selected = c.commentSelected;
    if (!selected) void c.comment(onDone, path, commenter);
    else void c.replyComment(selected.docId, path, onDone, commenter);
  };
  const like = (item: Comment, topDocId: string) => {
    if (isLoggedIn()) void c.likeComment(item, topDocId, path, commenter);
  };
  const reply = (item: Comment) => {
    if (isLoggedIn()) c.selectComment(item);
  };

  return (
    <div className="q-thread" data-testid="comment-thread">
      {c.showTextLoadOldComment ? (
        <button type="button" className="q-thread__older" onClick={loadOlder}>
          <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
            <path d="M12 16.5 5 9.5l1.4-1.4 5.6 5.6 5.6-5.6L19 9.5z" fill="currentColor" />
          </svg>
          Pull to load old comments
        </button>
      ) : null}
      <div
        className="q-thread__list"
        ref={list}
        data-testid="comment-list"
        onTouchStart={(e) => (pull.current = list.current?.scrollTop === 0 ? e.touches[0].clientY : null)}
        onTouchMove={(e) => {
          if (pull.current !== null && e.touches[0].clientY - pull.current > PULL_DISTANCE) {
            pull.current = null;
            loadOlder();
          }
        }}
        onTouchEnd={() => (pull.current = null)}
      >
        {header}
        {c.readFailed ? (
          <div className="q-thread__notice" role="alert">
            {c.error ?? 'The comments could not be loaded.'}{' '}
            <button type="button" className="q-comment__link" onClick={() => void c.getComment(path)}>
              Try again
            </button>
          </div>
        ) : null}
        {!c.isLoading && !c.readFailed && c.listComment.length === 0 ? <p className="q-thread__empty">No comments on this question yet. Ask or answer first.</p> : null}
        {c.listComment.map((item) => (
          <CommentWidget
            key={item.id}
            comment={item}
            uuIdMe={c.outgoing?.userId ?? ''}
            now={now}
            onTapLike={(x) => like(x, item.docId)}
            onTapReply={reply}
            onRemove={(x) => void c.removeComment(x, path, commenter)}
          />
        ))}
        <div className="q-thread__room" aria-hidden="true" />
      </div>
      <div className="q-thread__input">
        {c.liveDisconnected ? (
          <div className="q-thread__offline" role="status" data-testid="comment-live-state">
            {online
              ? 'Live updates paused: reconnecting. New comments will appear when it is back.'
              : 'Live updates paused: you are offline. New comments will appear once you are back online.'}
          </div>
        ) : null}
        {/* A failed read is said once, in the list with its "Try again". */}
        {c.error && !c.readFailed ? (
          <div className="q-thread__error" role="alert">
            <span>{c.error}</span>
            <button type="button" className="q-thread__close" aria-label="Dismiss" onClick={() => c.dismissError()}>
              ×
            </button>
          </div>
        ) : null}
        {c.commentSelected ? (
          <div className="q-thread__replying">
            <span>
              {commentText('comment.reply')} <b>{c.commentSelected.userName}</b>
            </span>
            <button type="button" className="q-thread__close" aria-label="Stop replying" onClick={() => c.removeCommentSelected()}>
              ×
            </button>
          </div>
        ) : null}
        <TextFieldCustom value={c.input} onChange={(t) => c.setInput(t)} onSend={send} hint={commentText('comment.your_comment')} sending={c.isSending} />
      </div>
    </div>
  );
});
