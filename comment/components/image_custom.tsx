import { useState } from 'react';

/** Only web addresses load as avatars; anything else (javascript:, data:, file paths) shows the default. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return (u.protocol === 'https:' || u.protocol === 'http:') && u.username === '' && u.password === '';
  } catch {
    return false;
  }
}

const PALETTE = ['#5C6BC0', '#26A69A', '#EF6C00', '#8D6E63', '#AB47BC', '#42A5F5', '#7CB342', '#EC407A'];

/** The package's default avatar: the name's first letter on a colour of its own. */
export function DefaultAvatar({ name, size }: { name: string; size: number }) {
  let hash = 0;
  for (const ch of name) hash = (hash * 31 + ch.codePointAt(0)!) >>> 0;
  const letter = [...name.trim()][0]?.toUpperCase() ?? '?';
  return (
    <span className="q-avatar q-avatar--default" aria-hidden="true" style={{ width: size, height: size, fontSize: size * 0.45, background: PALETTE[hash % PALETTE.length] }}>
      {letter}
    </span>
  );
}

export const ImageCustom = {
  /** A commenter's avatar from the network; a spinner while loading, the network hint when it fails. */
  imageCache({ src, size, name }: { src: string; size: number; name: string }) {
    const [state, setState] = useState<'loading' | 'ok' | 'failed'>('loading');
    if (!isWebAddress(src)) return <DefaultAvatar name={name} size={size} />;
    return (
      <span className="q-avatar" style={{ width: size, height: size }}>
        {state === 'failed' ? (
          <span className="q-avatar__failed" role="img" aria-label="Kiểm tra kết nối mạng!" title="Kiểm tra kết nối mạng!">
            !
          </span>
        ) : (
          <img
            src={src}
            alt=""
            width={size}
            height={size}
            referrerPolicy="no-referrer"
            loading="lazy"
            onLoad={() => setState('ok')}
            onError={() => setState('failed')}
            style={{ opacity: state === 'ok' ? 1 : 0 }}
          />
        )}
        {state === 'loading' ? <span className="q-avatar__spinner" aria-hidden="true" /> : null}
      </span>
    );
  },
};
