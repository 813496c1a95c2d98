import { commentText } from './comment_texts';

const two = (n: number) => String(n).padStart(2, '0');

export const ClientUltil = {
  /**
   * How long ago a comment was written: "1 minute ago" under two minutes (and for a
   * time ahead of the clock), then minutes, then hours under a day, then its local
   * date "dd/MM/yyyy".
   */
  convertDateComment(createdDate: number, now: number = Date.now()): string {
    const raw = now / 1000 - createdDate / 1000;
    const s = Math.sign(raw) * Math.round(Math.abs(raw));
    if (s < 60) return `1 ${commentText('comment.minute_ago')}`;
    if (s < 3600) {
      const m = Math.floor(s / 60);
      return `${m} ${commentText(m < 2 ? 'comment.minute_ago' : 'comment.minutes_ago')}`;
    }
    if (s < 86400) return `${Math.floor(s / 3600)} ${commentText('comment.hour_ago')}`;
    const d = new Date(createdDate);
    return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
  },
};
