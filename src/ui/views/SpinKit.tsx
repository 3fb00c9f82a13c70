import { useEffect, type CSSProperties } from 'react';
import { announce } from '../overlays/overlayStore';
import './spinKit.css';

export interface SpinKitProps {
  color: string;
  /** Diameter in px. */
  size?: number;
  /** One full turn of the lit dot, in ms. */
  durationMs?: number;
  /** Spoken by screen readers; the spinner is silent when empty. */
  label?: string;
}

// Twelve dots round the ring: the lit one full size, its neighbours smaller the farther they are.
const DOTS = Array.from({ length: 12 }, (_, index) => {
  const distance = Math.min(index, 12 - index);
  return { angle: index * 30, radius: Math.round(Math.max(0, 7.5 * (1 - distance / 5)) * 100) / 100 };
}).filter((dot) => dot.radius > 0);

/**
 * A ring of twelve dots lighting up in turn: one drawing of graded dots, turned a twelfth at a
 * time, so the whole spinner is one element and one compositor animation.
 */
export function SpinKit({ color, size = 25, durationMs = 1200, label = 'Chargement' }: SpinKitProps) {
  const style = { width: size, height: size, '--spin-ms': `${durationMs}ms` } as CSSProperties;
  useEffect(() => {
    if (label) announce(label);
  }, [label]);
  return (
    <span
      className="spin-kit"
      style={style}
      role={label ? 'progressbar' : undefined}
      aria-label={label || undefined}
      aria-hidden={label ? undefined : true}
    >
      <svg className="spin-kit__ring" viewBox="0 0 100 100" fill={color} aria-hidden="true">
        {DOTS.map(({ angle, radius }) => (
          <circle key={angle} cx="50" cy="7.5" r={radius} transform={`rotate(${angle} 50 50)`} />
        ))}
      </svg>
    </span>
  );
}

/** Shared builders whose names other views call through `Common`. */
export const Common = {
  buildSpinKit: (color: string) => <SpinKit color={color} />,
};
