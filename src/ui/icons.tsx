import type { SVGProps } from 'react';

export type IconProps = { size?: number; color?: string } & Omit<SVGProps<SVGSVGElement>, 'color'>;

/** Builds an icon component from one SVG path; the subsystems draw their glyphs with it. */
export function icon(path: string, viewBox = '0 0 24 24') {
  return function Icon({ size = 24, color = 'currentColor', ...rest }: IconProps) {
    return (
      <svg
        width={size}
        height={size}
        viewBox={viewBox}
        fill={color}
        aria-hidden="true"
        focusable="false"
        {...rest}
      >
        <path d={path} />
      </svg>
    );
  };
}

// Glyphs drawn after the Material and Font Awesome shapes the screens name.
export const CheckCircleIcon = icon(
  'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.4-1.4 3.6 3.6 7.6-7.6L19 8l-9 9z',
);
export const ArrowBackIcon = icon('M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z');
export const ArrowDropDownCircleIcon = icon('M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 13-4-4h8l-4 4z');
export const UserLockIcon = icon(
  'M9 12a5 5 0 1 0 0-10 5 5 0 0 0 0 10zm3.5 1.5H5.5A5.5 5.5 0 0 0 0 19v1.5A1.5 1.5 0 0 0 1.5 22h11.3a2.5 2.5 0 0 1-.3-1.2v-5c0-.9.5-1.8 1.3-2.2zM22 15h-.5v-1.5a2.5 2.5 0 0 0-5 0V15H16a1 1 0 0 0-1 1v5a1 1 0 0 0 1 1h6a1 1 0 0 0 1-1v-5a1 1 0 0 0-1-1zm-2 0h-2v-1.5a1 1 0 0 1 2 0V15z',
);
/** The keyboard-backspace arrow of the back buttons. */
export const BackspaceArrowIcon = icon('M21 11H6.83l3.58-3.59L9 6l-6 6 6 6 1.41-1.41L6.83 13H21z');
export const SendIcon = icon('M2.01 21 23 12 2.01 3 2 10l15 2-15 2z');
