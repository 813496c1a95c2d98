import { useState, type CSSProperties } from 'react';
import { LocalFirstImage } from '../images/local_first_image';
import type { ImageNode } from './render_tree';

/** A size of the tree as CSS: px at the root size drawn relative to it, percentages as written. */
export type RelSize = (px: number) => string;

function sizeCss(v: number | string | undefined, rel: RelSize): string | undefined {
  return v === undefined ? undefined : typeof v === 'string' ? v : rel(v);
}

/** The alternative text, else the title, else a cross: shown where an image cannot be loaded. */
function ImageError({ node }: { node: ImageNode }) {
  return (
    <span className="html-core-image-error" data-testid="html-image-error" title={node.title}>
      {node.alt || node.title || '❌'}
    </span>
  );
}

/**
 * One image, filling the box its sizes give (no cropping); with both attribute sizes its
 * height follows its width at their ratio, so a narrow screen shrinks it undistorted.
 * A network image is taken from the local image folder first and from the network only
 * on a content host; a file from the documents folder; data and assets as they are.
 */
export function ImageView({ node, rel }: { node: ImageNode; rel: RelSize }) {
  const [state, setState] = useState<'loading' | 'done' | 'error'>('loading');
  const width = sizeCss(node.width, rel);
  const style: CSSProperties = {
    width: width ?? 'auto',
    height: node.ratio !== undefined && width !== undefined ? 'auto' : (sizeCss(node.height, rel) ?? 'auto'),
    minWidth: sizeCss(node.minWidth, rel),
    minHeight: sizeCss(node.minHeight, rel),
    maxWidth: sizeCss(node.maxWidth, rel) ?? '100%',
    maxHeight: sizeCss(node.maxHeight, rel),
    aspectRatio: node.ratio === undefined ? undefined : String(node.ratio),
    objectFit: 'fill',
  };
  // A percentage width is of the column the picture stands in, not of the picture's own box.
  const wrap: CSSProperties | undefined = typeof node.width === 'string' && node.width.endsWith('%') ? { width: node.width } : undefined;
  if (wrap) style.width = '100%';
  if (!node.src) return <ImageError node={node} />;
  const label = node.alt || node.title || undefined;
  if (node.source === 'network') {
    return (
      <span className="html-core-image" title={node.title} style={wrap}>
        <LocalFirstImage
          src={node.src}
          style={style}
          placeholder={<span className="html-core-image-loading" role="progressbar" aria-label="Loading image" />}
          errorView={<ImageError node={node} />}
          onLoadImage={(img) => {
            img.alt = label ?? '';
            if (!label) img.setAttribute('aria-hidden', 'true');
          }}
        />
      </span>
    );
  }
  if (state === 'error') return <ImageError node={node} />;
  return (
    <span className="html-core-image" title={node.title} style={wrap}>
      {state === 'loading' && <span className="html-core-image-loading" role="progressbar" aria-label="Loading image" />}
      <img
        src={node.src}
        alt={label ?? ''}
        aria-hidden={label ? undefined : true}
        style={state === 'loading' ? { ...style, position: 'absolute', opacity: 0 } : style}
        onLoad={() => setState('done')}
        onError={() => setState('error')}
      />
    </span>
  );
}
