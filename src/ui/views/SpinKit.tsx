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

const DOTS = Array.from({ length: 12 }, (_, index) => index);

/** A ring of twelve dots lighting up in turn. */
export function SpinKit({ color, size = 25, durationMs = 1200, label = 'Chargement' }: SpinKitProps) {
  const style = {
    width: size,
    height: size,
    '--spin-color': color,
    '--spin-ms': `${durationMs}ms`,
  } as CSSProperties;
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
      {DOTS.map((index) => (
        <span
          key={index}
          className="spin-kit__dot"
          style={
            {
              transform: `rotate(${index * 30}deg)`,
              '--spin-delay': `${(index * durationMs) / 12 - durationMs}ms`,
            } as CSSProperties
          }
        />
      ))}
    </span>
  );
}

/** Shared builders whose names other views call through `Common`. */
export const Common = {
  buildSpinKit: (color: string) => <SpinKit color={color} />,
};
