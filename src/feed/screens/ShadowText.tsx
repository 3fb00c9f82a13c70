import type { CSSProperties } from 'react';

export interface ShadowTextProps {
  text: string;
  style?: CSSProperties;
  className?: string;
}

/** The text over a blurred backdrop, with a half-black copy 2 px down and right behind it. */
export function ShadowText({ text, style, className }: ShadowTextProps) {
  return (
    <span className={`shadow-text${className ? ` ${className}` : ''}`} style={style}>
      <span className="shadow-text__shadow" aria-hidden="true">
        {text}
      </span>
      <span className="shadow-text__text">{text}</span>
    </span>
  );
}
