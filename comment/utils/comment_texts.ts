import { tr } from '../../game/utils/game_texts';

// The thread's own English texts, for a host whose table lacks a key.
const english: Record<string, string> = {
  'comment.minute_ago': 'minute ago',
  'comment.minutes_ago': 'minutes ago',
  'comment.hour_ago': 'hours ago',
  'comment.like': 'Like',
  'comment.unlike': 'Unlike',
  'comment.reply': 'Reply',
  'comment.your_comment': 'Write a comment...',
};

/** The host's text of `key` (the app's table), else the thread's own English one. */
export function commentText(key: string): string {
  const t = tr(key);
  return t !== key ? t : (english[key] ?? key);
}
