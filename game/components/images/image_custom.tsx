import { LocalFirstImage } from './local_first_image';
import { showImageZoom } from './image_zoom_widget';
import './images.css';

interface Props {
  src: string;
  width?: number;
  height?: number;
  tapZoom?: boolean;
}

/** A card image: local copy first, network second; a tap opens the zoom when asked. */
function ImageCache({ src, width, height, tapZoom = false }: Props) {
  return (
    <div className="game-image-tap" data-testid="card-image" onClick={tapZoom ? () => showImageZoom(src, 'image_custom') : undefined}>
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
    </div>
  );
}

export const ImageCustom = { imageCache: ImageCache };
