import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { motionMs } from '../motion';
import './animations.css';

/** Becomes true after `delay` ms (at once without a delay); a pending start dies with the view. */
export function useDelayedStart(delay?: number): boolean {
  const immediate = delay === undefined || delay <= 0;
  const [started, setStarted] = useState(immediate);
  useEffect(() => {
    if (immediate) return;
    const timer = setTimeout(() => setStarted(true), delay);
    return () => clearTimeout(timer);
  }, [immediate, delay]);
  return started;
}

function usesMotion(): boolean {
  return motionMs(1) > 0;
}

export interface DelayedAnimationProps {
  children: ReactNode;
  /** Milliseconds before the entrance starts. */
  delay?: number;
}

/** Slides the child up from 35 % of its height and fades it in over 800 ms. */
export function DelayedAnimation({ children, delay }: DelayedAnimationProps) {
  const started = useDelayedStart(delay);
  const state = !usesMotion() ? 'static' : started ? 'running' : 'waiting';
  return <div className={`delayed-animation delayed-animation--${state}`}>{children}</div>;
}

export type AnimationCurve = 'linear' | 'ease' | 'easeIn' | 'easeOut' | 'easeInOut' | 'decelerate';

const CURVES: Record<AnimationCurve, string> = {
  linear: 'linear',
  ease: 'cubic-bezier(0.25, 0.1, 0.25, 1)',
  easeIn: 'cubic-bezier(0.42, 0, 1, 1)',
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  easeInOut: 'cubic-bezier(0.42, 0, 0.58, 1)',
  decelerate: 'cubic-bezier(0.333, 0.667, 0.667, 1)',
};

export interface FadeAnimationProps {
  /** In half-seconds: 0.2 waits 100 ms. */
  delay: number;
  curve?: AnimationCurve;
  children: ReactNode;
}

/** Waits, then fades the child in while it drops 130 px into place over 500 ms; plays once. */
export function FadeAnimation({ delay, curve = 'ease', children }: FadeAnimationProps) {
  const started = useDelayedStart(Math.round(500 * delay));
  const state = !usesMotion() ? 'static' : started ? 'running' : 'waiting';
  const style = { '--fade-curve': CURVES[curve] } as CSSProperties;
  return (
    <div className={`fade-animation fade-animation--${state}`} style={style}>
      {children}
    </div>
  );
}
