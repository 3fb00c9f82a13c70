import { useState } from 'react';
import { AVATAR_PLACEHOLDER } from '../../ui';
import './feed.css';

export interface FeedPictureProps {
  src: string | null;
  alt: string;
  className: string;
}

/**
 * A post's picture in a box of fixed size, so nothing moves when it arrives; the placeholder
 * shows while it loads and when it cannot be loaded. It loads only when near the screen.
 */
export function FeedPicture({ src, alt, className }: FeedPictureProps) {
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const usable = src !== null && src !== '' && src !== failed ? src : null;
  return (
    <div className={`feed-picture ${className}`} role="img" aria-label={alt}>
      {usable !== loaded && <img className="feed-picture__image" src={AVATAR_PLACEHOLDER} alt="" />}
      {usable && (
        <img
          className={`feed-picture__image${usable === loaded ? '' : ' feed-picture__image--loading'}`}
          src={usable}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={() => setLoaded(usable)}
          onError={() => setFailed(usable)}
        />
      )}
    </div>
  );
}
