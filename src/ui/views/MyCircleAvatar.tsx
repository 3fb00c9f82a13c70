import { useRemotePicture } from './useRemotePicture';
import './views.css';

export const AVATAR_PLACEHOLDER = `${import.meta.env.BASE_URL}assets/images/placeholder-1.png`;

export interface MyCircleAvatarProps {
  imageUrl?: string | null;
  width?: number;
  height?: number;
  /** Read by screen readers; the picture is decorative without it. */
  alt?: string;
}

/** The placeholder picture, clipped to the circle. */
export function imagePlaceHolder() {
  return <img className="circle-avatar__image" src={AVATAR_PLACEHOLDER} alt="" />;
}

/** A round picture with a white ring; the placeholder shows while loading, on error and without an address. */
export function MyCircleAvatar({ imageUrl, width = 40, height = 40, alt = '' }: MyCircleAvatarProps) {
  const { usable, loaded, onLoad, onError } = useRemotePicture(imageUrl);
  return (
    <span
      className="circle-avatar"
      style={{ width, height }}
      role={alt ? 'img' : undefined}
      aria-label={alt || undefined}
    >
      {!loaded && imagePlaceHolder()}
      {usable && (
        <img
          className={`circle-avatar__image${loaded ? '' : ' circle-avatar__image--loading'}`}
          src={usable}
          alt=""
          decoding="async"
          loading="lazy"
          onLoad={onLoad}
          onError={onError}
        />
      )}
    </span>
  );
}
