import { AVATAR_PLACEHOLDER, useRemotePicture } from '../../ui';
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
  const { usable, loaded, onLoad, onError } = useRemotePicture(src);
  return (
    <div className={`feed-picture ${className}`} role="img" aria-label={alt}>
      {!loaded && <img className="feed-picture__image" src={AVATAR_PLACEHOLDER} alt="" />}
      {usable && (
        <img
          className={`feed-picture__image${loaded ? '' : ' feed-picture__image--loading'}`}
          src={usable}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={onLoad}
          onError={onError}
        />
      )}
    </div>
  );
}
