/*
 * Frames a LocalFirstImage with a spinner and an error view, and passes the source to Zoom only
 * when tapZoom is set.
 */
import type { ReactNode } from 'react';
import { LocalFirstImage } from './local_first_image';
import { ZoomablePicture } from './image_tap';
import './images.css';

interface Props {
  src: string;
  width?: number;
  height?: number;
  tapZoom?: boolean;
}

/** A card image: local copy first, network second; a tap opens the zoom when asked. */
function ImageCache({ src, width, height, tapZoom = false }: Props) {
  // The size is given in the style as well, because LocalFirstImage puts the width and height
  // attributes on its network image only.
  return (
    <div className="game-image-tap" data-testid="card-image">
      <Zoom src={tapZoom ? src : ''}>
      <LocalFirstImage
        src={src}
        width={width}
        height={height}
        style={{ width, height }}
        placeholder={<div className="game-spinner" />}
        errorView={
          <div className="game-image-error" data-testid="image-error">
            <span className="icon" aria-hidden="true">
              ⚠
            </span>
            <span>Image error!</span>
          </div>
        }
      />
      </Zoom>
    </div>
  );
}

/**
 * An empty source means no zoom: the children are returned without an extra element around them.
 */
function Zoom({ src, children }: { src: string; children: ReactNode }) {
  return src ? <ZoomablePicture src={src}>{children}</ZoomablePicture> : <>{children}</>;
}

export const ImageCustom = { imageCache: ImageCache };
