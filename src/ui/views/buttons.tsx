import type { CSSProperties, ReactNode } from 'react';
import { ArrowDropDownCircleIcon } from '../icons';
import { FadeAnimation } from './animations';
import { SpinKit } from './SpinKit';
import './views.css';

export interface DropButtonProps {
  onPressed: () => void;
  label: string;
  /** Busy: a spinner replaces the arrow (the button still reacts). */
  state?: boolean;
}

/** The blue full-width button that opens a choice (school year, month...). */
export function DropButton({ onPressed, label, state }: DropButtonProps) {
  return (
    <FadeAnimation delay={0.3} curve="easeOut">
      <button type="button" className="drop-button" onClick={onPressed} aria-busy={state || undefined}>
        <span className="drop-button__label">{label}</span>
        {state ? (
          <SpinKit color="var(--on-brand)" size={25} />
        ) : (
          <ArrowDropDownCircleIcon size={24} color="var(--on-brand)" />
        )}
      </button>
    </FadeAnimation>
  );
}

export const buildDropButton = (onPressed: () => void, label: string, options: { state?: boolean } = {}) => (
  <DropButton onPressed={onPressed} label={label} state={options.state} />
);

export interface FlatButtonStyleOptions {
  /** Corner radius of the rounded-rectangle outline, with its optional border. */
  shape: { radius: number; borderColor?: string; borderWidth?: number };
  color?: string;
  backgroundColor?: string;
  disabledBackgroundColor?: string;
  padding?: CSSProperties['padding'];
}

/** The props of a text button with the given colours; give them to a `<button>`. */
export function getFlatButtonStyle(options: FlatButtonStyleOptions): {
  className: string;
  style: CSSProperties;
} {
  const { shape, color, backgroundColor, disabledBackgroundColor, padding } = options;
  const style = {
    color,
    background: backgroundColor,
    padding,
    borderRadius: shape.radius,
    border: shape.borderColor ? `${shape.borderWidth ?? 1}px solid ${shape.borderColor}` : undefined,
    '--flat-disabled-bg': disabledBackgroundColor,
  } as CSSProperties;
  return { className: 'flat-button', style };
}

/** The white card holding a form's fields. */
export function ContainerPlug({ children }: { children: ReactNode }) {
  return <div className="container-plug">{children}</div>;
}

export const containerPlug = (children: ReactNode) => <ContainerPlug>{children}</ContainerPlug>;
