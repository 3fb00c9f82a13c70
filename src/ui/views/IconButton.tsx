import type { ButtonHTMLAttributes, ReactNode } from 'react';
import './iconButton.css';

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'aria-label'> {
  /** What screen readers call the button: it shows only an icon. */
  label: string;
  /** The round touch area's side in px. */
  size?: 44 | 45 | 48;
  /** The screen's own class, drawn over the button's. */
  className?: string;
  children: ReactNode;
}

/** A round button showing one icon, centred in a finger-sized circle. */
export function IconButton({
  label,
  size = 48,
  className,
  type = 'button',
  children,
  ...rest
}: IconButtonProps) {
  return (
    <button
      type={type}
      className={`icon-button icon-button--${size}${className ? ` ${className}` : ''}`}
      aria-label={label}
      {...rest}
    >
      {children}
    </button>
  );
}
