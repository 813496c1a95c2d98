import { useState, type CSSProperties } from 'react';
import { contentMayLoad } from '../../../../platform/network/content_network';
import { TextContent } from '../../../components/text_component/text_content';

/**
 * Hosts a card may embed video and frames from. Anything else is dropped; the
 * app may set its own list at start-up.
 */
export const FlashcardMedia = {
  allowedHosts: ['www.youtube-nocookie.com', 'www.youtube.com', 'player.vimeo.com'] as string[],
};

export type CardSegment = { kind: 'html'; html: string } | { kind: 'frame'; src: string } | { kind: 'video'; src: string };

const MEDIA = /<(iframe|video)\b[^>]*?(?:\/>|>[\s\S]*?<\/\1\s*>)|<(iframe|video)\b[^>]*>/gi;

/** An https address on one of the allowed hosts, or null. */
export function allowedMediaUrl(raw: string | null | undefined): string | null {
  if (!raw) return null;
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username || url.password) return null;
  // Both lists: a media host, and one the app loads content from at all.
  return FlashcardMedia.allowedHosts.includes(url.hostname.toLowerCase()) && contentMayLoad(url.href) ? url.href : null;
}

/**
 * Cuts a card text into its rich-text stretches and its embedded media. The media
 * tags are read in an inert document (nothing in them runs or loads); only the
 * address survives, and only from an allowed host. Every other stretch goes
 * through the engine's sanitising text view.
 */
export function splitCardMedia(text: string): CardSegment[] {
  const out: CardSegment[] = [];
  let last = 0;
  for (const m of text.matchAll(MEDIA)) {
    if (m.index > last) out.push({ kind: 'html', html: text.slice(last, m.index) });
    last = m.index + m[0].length;
    const doc = new DOMParser().parseFromString(m[0], 'text/html');
    const el = doc.body.querySelector('iframe, video');
    if (!el) continue;
    const isVideo = el.tagName === 'VIDEO';
    const src = allowedMediaUrl(el.getAttribute('src') ?? (isVideo ? el.querySelector('source')?.getAttribute('src') : null));
    if (src) out.push({ kind: isVideo ? 'video' : 'frame', src });
  }
  if (last < text.length) out.push({ kind: 'html', html: text.slice(last) });
  return out;
}

/** A card face's text: rich text with TeX and images, plus sandboxed video and frames from allowed hosts. */
export function CardHtmlView({ text, textStyle, className }: { text: string; textStyle?: CSSProperties; className?: string }) {
  const segments = /<(iframe|video)/i.test(text) ? splitCardMedia(text) : [{ kind: 'html' as const, html: text }];
  return (
    <div className={className}>
      {segments.map((s, i) =>
        s.kind === 'html' ? (
          <TextContent key={i} text={s.html} textStyle={textStyle} />
        ) : s.kind === 'video' ? (
          <video key={i} className="flash-media" src={s.src} controls preload="none" playsInline onClick={(e) => e.stopPropagation()} />
        ) : (
          <CardFrame key={i} src={s.src} />
        ),
      )}
    </div>
  );
}

/**
 * An embedded frame that loads when the learner asks for it: nothing of another
 * site loads or runs before that, and until then the card drags from anywhere.
 */
function CardFrame({ src }: { src: string }) {
  const [load, setLoad] = useState(false);
  if (!load) {
    return (
      <button
        type="button"
        className="flash-media flash-media-poster"
        data-testid="card-media"
        onClick={(e) => {
          e.stopPropagation();
          setLoad(true);
        }}
      >
        <span className="flash-media-play">▶</span>
        <span>{new URL(src).hostname}</span>
      </button>
    );
  }
  return (
    <iframe
      className="flash-media"
      src={src}
      title="Embedded media"
      sandbox="allow-scripts allow-same-origin allow-presentation"
      allow="encrypted-media; picture-in-picture; fullscreen"
      referrerPolicy="no-referrer"
    />
  );
}
