import { isOnline } from '../../../platform/network/online';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../platform/state/controller';
import { Comment, type User } from '../../models/comment';
import { COMMENT_PAGE_SIZE, FireBaseConnect } from '../../service/firebase/firebase_connect';
import { CommentStoreError, type CommentChange, type CommentRow, type Unsubscribe } from '../../service/store/comment_store';

/** Where the thread list scrolls to its end; the view attaches it. */
export interface ThreadScroller {
  scrollToEnd(): void;
}

const byTime = (a: Comment, b: Comment) => a.createdDate - b.createdDate || (a.id.length - b.id.length || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));

/** What the learner reads when a write or a read failed. */
export function commentFailureText(error: unknown, what: 'send' | 'like' | 'remove' | 'read'): string {
  const code = error instanceof CommentStoreError ? error.code : 'unavailable';
  switch (code) {
    case 'unauthenticated':
      return 'Sign in to comment.';
    case 'forbidden':
      return 'Only its author can change this comment.';
    case 'not-found':
      return 'That comment is no longer there.';
    case 'invalid':
      return (error as Error).message;
    default:
      if (!isOnline())
        return what === 'read'
          ? 'You are offline: the comments load once you are back online.'
          : what === 'send'
            ? 'Not sent: you are offline. Your text is kept; send it once you are back online.'
            : 'That did not go through: you are offline.';
      return what === 'read'
        ? 'The comments could not be loaded.'
        : what === 'send'
          ? 'Not sent: the comments could not be reached. Your text is kept; try again.'
          : 'That did not go through: the comments could not be reached. Try again.';
  }
}

/** Controller of the comment list of one question: paged, live, with posting, replies and likes. */
export class CommentController extends Controller {
  /** The text being written. */
  input = '';
  /** The top-level comment being replied to. */
  commentSelected: Comment | null = null;
  /** A new comment of the commenter; its `userId` marks the viewer's own likes. */
  outgoing: Comment | null = null;
  /** The thread: top-level comments, oldest first, each with its replies. */
  listComment: Comment[] = [];
  /** A page read is running. */
  isLoading = false;
  /** A comment or reply is being written. */
  isSending = false;
  /** Older comments remain to be loaded. */
  showTextLoadOldComment = false;
  /** The last failure, in the learner's words; null when none. */
  error: string | null = null;
  /** The last page read failed: the view offers to try again. */
  readFailed = false;
  /** Live updates are cut off (the store reconnects and then tells what was missed). */
  liveDisconnected = false;

  /** The card's comment count given by the route (comments plus replies). */
  total = 0;
  /** The oldest top-level row loaded: the next older page starts after it. */
  private cursor: CommentRow | null = null;
  private subscription: Unsubscribe | null = null;
  private pendingLikes = new Set<string>();
  private started = false;
  scroller: ThreadScroller | null = null;

  constructor() {
    super();
    makeObservable(this, {
      input: observable,
      commentSelected: observableRef,
      outgoing: observableRef,
      listComment: observableRef,
      isLoading: observable,
      isSending: observable,
      showTextLoadOldComment: observable,
      error: observable,
      readFailed: observable,
      liveDisconnected: observable,
      setInput: action,
      selectComment: action,
      removeCommentSelected: action,
      dismissError: action,
      setCommenter: action,
    });
  }

  setInput(text: string): void {
    this.input = text;
  }

  /** The commenter changed (signed in meanwhile): the outgoing comment is theirs. */
  setCommenter(commenter: User, rootId: string): void {
    this.outgoing = Comment.init(commenter.avatarUrl, commenter.id, commenter.name, rootId);
  }

  /** First load: follows the thread live, reads the newest page, scrolls to the end. */
  async initGetComment(total: number, path: string, commenter: User, rootId: string): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.total = total;
    this.setCommenter(commenter, rootId);
    // Live changes are followed from before the first read, so none falls between the two.
    const early: CommentChange[] = [];
    let loaded = false;
    const started = this.listenChange(path, (c) => (loaded ? this.applyChange(c) : early.push(c)));
    await this.getComment(path);
    await started;
    loaded = true;
    for (const c of early) this.applyChange(c);
    void this.scrollToBottom();
  }

  /** Reads the next older page and puts it at the top. A pull while one runs is ignored. */
  async getComment(path: string): Promise<void> {
    if (this.isLoading) return;
    runInAction(() => {
      this.isLoading = true;
      this.readFailed = false;
    });
    let next = this.cursor;
    try {
      const page = await FireBaseConnect.getAllComment(this.cursor, path, (row) => (next = row));
      runInAction(() => {
        this.cursor = next;
        // A comment listed before its page (a live change) takes the page's copy, with its
        // replies; replies that came live meanwhile are kept too.
        const fromPage = new Map(page.map((c) => [c.id, c]));
        const kept = this.listComment.map((c) => {
          const read = fromPage.get(c.id);
          if (!read) return c;
          fromPage.delete(c.id);
          const replies = new Map([...(read.replies ?? []), ...(c.replies ?? [])].map((r) => [r.id, r]));
          return read.with({ replies: [...replies.values()].sort(byTime) });
        });
        this.listComment = [...fromPage.values(), ...kept].sort(byTime);
        this.showTextLoadOldComment = page.length === COMMENT_PAGE_SIZE;
      });
    } catch (e) {
      console.error('The comment page was not read', e);
      runInAction(() => {
        this.error = commentFailureText(e, 'read');
        this.readFailed = true;
      });
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** The number of loaded comments and replies. */
  get loadedCount(): number {
    return this.listComment.reduce((n, c) => n + 1 + (c.replies?.length ?? 0), 0);
  }

  /** Subscribes to the thread's live changes (kept until `onClose`). */
  async listenChange(path: string, listener: (c: CommentChange) => void = (c) => this.applyChange(c)): Promise<void> {
    try {
      const stop = await FireBaseConnect.listen(
        path,
        listener,
        (e) => console.error('Live comments dropped', e.message),
        (live) => runInAction(() => (this.liveDisconnected = !live)),
      );
      if (this.isClosed) stop();
      else {
        this.subscription?.();
        this.subscription = stop;
      }
    } catch (e) {
      console.error('Live comments not started', e);
      runInAction(() => (this.liveDisconnected = true));
    }
  }

  /** One live change: a comment or reply added, changed (likes) or removed; each applied once. */
  applyChange(change: CommentChange): void {
    const { row, type } = change;
    if (row.createdDate <= 0) return;
    runInAction(() => {
      if (row.parentId === '') this.upsertTopLevel(Comment.fromRow(row), type === 'removed');
      else this.upsertReply(Comment.fromRow(row), type === 'removed');
    });
  }

  private upsertTopLevel(c: Comment, removed: boolean): void {
    const at = this.listComment.findIndex((x) => x.id === c.id);
    if (removed) {
      if (at >= 0) this.listComment = this.listComment.filter((_, i) => i !== at);
      if (this.commentSelected?.id === c.id) this.commentSelected = null;
      return;
    }
    if (at >= 0) {
      const next = [...this.listComment];
      next[at] = c.with({ replies: this.listComment[at].replies ?? [] });
      this.listComment = next;
    } else if (this.showTextLoadOldComment && this.listComment.length > 0 && c.createdDate < this.listComment[0].createdDate) {
      // A comment of an older page not loaded yet (a like on it, say) comes with that page and its replies.
      return;
    } else {
      c.replies ??= [];
      this.listComment = [...this.listComment, c].sort(byTime);
    }
  }

  private upsertReply(r: Comment, removed: boolean): void {
    const at = this.listComment.findIndex((x) => x.id === r.parentId);
    // A reply of a comment not loaded yet comes with that comment's page.
    if (at < 0) return;
    const parent = this.listComment[at];
    const others = (parent.replies ?? []).filter((x) => x.id !== r.id);
    const replies = removed ? others : [...others, r].sort(byTime);
    const next = [...this.listComment];
    next[at] = parent.with({ replies });
    this.listComment = next;
  }

  /** Scrolls the thread to its end, once the list has drawn what changed. */
  async scrollToBottom(): Promise<void> {
    if (!this.scroller) return;
    await new Promise((r) => setTimeout(r, 200));
    this.scroller?.scrollToEnd();
  }

  /**
   * Posts the input as a top-level comment. The input is cleared only when the store
   * took it; a failure is shown and the text stays for another try.
   */
  async comment(onDone: (() => void) | undefined, path: string, commenter: User): Promise<boolean> {
    const text = this.input;
    if (text === '' || this.isSending || !this.outgoing) return false;
    return this.send(text, async () => {
      const stored = await FireBaseConnect.addComment(this.outgoing!.with({ content: text }), path, commenter);
      this.upsertTopLevel(stored, false);
      void this.scrollToBottom();
    }, onDone);
  }

  /** Posts the input as a reply to `commentSelected` (the top-level comment of store id `docId`). */
  async replyComment(docId: string, path: string, onDone: (() => void) | undefined, commenter: User): Promise<boolean> {
    const text = this.input;
    const selected = this.commentSelected;
    if (text === '' || this.isSending || !this.outgoing || !selected) return false;
    return this.send(text, async () => {
      const stored = await FireBaseConnect.replyComment(this.outgoing!.with({ content: text, parentId: selected.id }), docId, path, commenter);
      this.upsertReply(stored, false);
    }, onDone);
  }

  private async send(text: string, write: () => Promise<void>, onDone: (() => void) | undefined): Promise<boolean> {
    runInAction(() => {
      this.isSending = true;
      this.error = null;
    });
    try {
      await write();
      // What the learner typed meanwhile stays.
      runInAction(() => {
        if (this.input === text) this.input = '';
      });
      onDone?.();
      return true;
    } catch (e) {
      console.error('The comment was not written', e);
      runInAction(() => (this.error = commentFailureText(e, 'send')));
      return false;
    } finally {
      runInAction(() => (this.isSending = false));
    }
  }

  /** Turns the viewer's like of a comment or reply on or off; a second tap while one is on its way waits for it. */
  async likeComment(comment: Comment, _topLevelDocId: string, path: string, commenter: User): Promise<void> {
    if (this.pendingLikes.has(comment.docId)) return;
    this.pendingLikes.add(comment.docId);
    try {
      const stored = await FireBaseConnect.likeComment(comment, path, commenter);
      runInAction(() => (stored.parentId === '' ? this.upsertTopLevel(stored, false) : this.upsertReply(stored, false)));
    } catch (e) {
      console.error('The like was not written', e);
      runInAction(() => (this.error = commentFailureText(e, 'like')));
    } finally {
      this.pendingLikes.delete(comment.docId);
    }
  }

  /** Removes the viewer's own comment (with its replies) or reply. */
  async removeComment(comment: Comment, path: string, commenter: User): Promise<void> {
    try {
      await FireBaseConnect.removeComment(comment, path, commenter);
      runInAction(() => (comment.parentId === '' ? this.upsertTopLevel(comment, true) : this.upsertReply(comment, true)));
    } catch (e) {
      console.error('The comment was not removed', e);
      runInAction(() => (this.error = commentFailureText(e, 'remove')));
    }
  }

  selectComment(c: Comment): void {
    this.commentSelected = c;
  }

  removeCommentSelected(): void {
    this.commentSelected = null;
  }

  dismissError(): void {
    this.error = null;
  }

  override onClose(): void {
    this.subscription?.();
    this.subscription = null;
  }
}
