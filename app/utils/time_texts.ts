// Texts of durations: a mock test's countdown and the time a practice run took.

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** Countdown text of a mock test: "01h:02m:05s", hours only from one hour on. */
export function formatDate(seconds: number): string {
  const s = Math.trunc(seconds);
  const hours = Math.trunc(s / 3600);
  const minutes = Math.trunc(s / 60) % 60;
  const secs = s % 60;
  return (
    (hours > 0 ? `${twoDigits(hours)}h:` : '') +
    (minutes >= 0 ? `${twoDigits(minutes)}m:` : '') +
    (secs >= 0 ? `${twoDigits(secs)}s` : '')
  );
}

/** Time-spent text: "45s", "2m", "1m2s"; empty above one hour. */
export function convertIntToTime(ms: number): string {
  const total = Math.ceil(ms / 1000);
  if (total < 60) return `${total}s`;
  if (total > 3600) return '';
  const m = Math.trunc(total / 60);
  const rest = Math.ceil((ms - m * 60000) / 1000);
  return rest <= 0 ? `${m}m` : `${m}m${rest}s`;
}
