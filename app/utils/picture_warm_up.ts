/**
 * Decodes a picture before the screen that shows it is drawn, while the page waits
 * for something else (start-up's databases): its image is then in the page's memory
 * cache, and the screen's own `<img>` of the same address draws it without making it
 * again. An SVG picture costs tens of milliseconds to make on a slow phone (a
 * document of its own), which otherwise fall in that screen's first frame.
 */
const kept: HTMLImageElement[] = [];

export function warmUpPicture(src: string): void {
  if (typeof Image === 'undefined') return;
  const picture = new Image();
  picture.src = src;
  // Kept, so the cache keeps it until the screen has drawn it.
  kept.push(picture);
  void picture.decode?.().catch(() => undefined);
}
