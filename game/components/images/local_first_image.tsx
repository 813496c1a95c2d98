import { useState, type CSSProperties, type ReactNode } from 'react';
import { contentMayLoad } from '../../../platform/network/content_network';
import { ClientUtils } from '../../utils/client_utils';

interface Props {
  src: string;
  width?: number;
  height?: number;
  /** Shown while the network image loads. */
  placeholder?: ReactNode;
  /** Shown when neither the local folder nor the network can supply the image. */
  errorView: ReactNode;
  style?: CSSProperties;
  onClick?: () => void;
  onLoadImage?: (img: HTMLImageElement) => void;
}

/**
 * The local copy of an image first (found by file name in the image folder), the
 * network address second (only on a content host the app loads from), then the error
 * view. A new source starts over from its local copy: the state of the one before
 * (failed, loaded) does not carry over.
 */
export function LocalFirstImage(props: Props) {
  return <LocalFirstImageOf key={props.src} {...props} />;
}

function LocalFirstImageOf({ src, width, height, placeholder, errorView, style, onClick, onLoadImage }: Props) {
  const local = src ? ClientUtils.localImageAddress(src) : null;
  // Only a listed content host is asked; any other address shows the error view.
  const network = /^https?:\/\//i.test(src) && contentMayLoad(src) ? src : null;
  const [stage, setStage] = useState<'local' | 'network' | 'error'>(local ? 'local' : network ? 'network' : 'error');
  const [loaded, setLoaded] = useState(false);
  if (stage === 'error') return <div onClick={onClick}>{errorView}</div>;
  if (stage === 'local')
    return (
      <img
        src={local!}
        alt=""
        style={{ width: '100%', objectFit: 'contain', ...style }}
        onClick={onClick}
        onLoad={(e) => onLoadImage?.(e.currentTarget)}
        onError={() => setStage(network ? 'network' : 'error')}
      />
    );
  return (
    <>
      {!loaded && placeholder}
      <img
        src={network!}
        alt=""
        width={width}
        height={height}
        style={{ objectFit: 'contain', maxWidth: '100%', display: loaded ? undefined : 'none', ...style }}
        onClick={onClick}
        onLoad={(e) => {
          setLoaded(true);
          onLoadImage?.(e.currentTarget);
        }}
        onError={() => setStage('error')}
      />
    </>
  );
}
