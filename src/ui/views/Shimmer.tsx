import type { CSSProperties } from 'react';
import './views.css';

export interface ShimmerProps {
  width?: CSSProperties['width'];
  height?: CSSProperties['height'];
  radius?: number;
  circle?: boolean;
  className?: string;
}

/** A grey block with a light sweeping across it, standing in for content that loads. */
export function Shimmer({
  width = '100%',
  height = 12,
  radius = 4,
  circle = false,
  className,
}: ShimmerProps) {
  return (
    <span
      className={`shimmer${className ? ` ${className}` : ''}`}
      style={{ width, height, borderRadius: circle ? '50%' : radius }}
      aria-hidden="true"
    />
  );
}
