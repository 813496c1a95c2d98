/*
 * Shows an avatar from an address and falls back to the bundled default image when the address is
 * empty or loading fails. Both images take the same height and width, so the swap keeps the box's
 * size.
 */
import { useState } from 'react';
import { AppImages } from '../utils/app_images';

function DefaultAvatar({ height, width }: { height: number; width: number }) {
  return <img className="q-avatar-default" src={AppImages.iconAvatarDefault} alt="" style={{ height, width }} />;
}

function CachedImage({ src, height, width }: { src: string; height: number; width: number }) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  // A failure is final for this instance; only a new `key`, given when the address changes, starts
  // another attempt.
  if (failed) return <DefaultAvatar height={height} width={width} />;
  return (
    <img
      src={src}
      alt=""
      decoding="async"
      style={{ height, width, objectFit: 'cover', visibility: loaded ? 'visible' : 'hidden' }}
      onLoad={() => setLoaded(true)}
      onError={() => setFailed(true)}
    />
  );
}

export const ImageCustom = {
  /** A network image covering the box (the browser caches it); the white default avatar when empty or failing. */
  imageCache(address: string, height: number, width: number) {
    if (!address) return <DefaultAvatar height={height} width={width} />;
    // Without the key, a new address would inherit the `failed` and `loaded` flags of the previous
    // one.
    return <CachedImage key={address} src={address} height={height} width={width} />;
  },
};
