import type { ReactNode } from 'react';
import { useNavigation } from '../navigation';
import { IconButton, type IconButtonProps } from './IconButton';

export interface BackButtonProps {
  className?: string;
  /** The round icon button of that size; without it, a plain button around its text. */
  size?: IconButtonProps['size'];
  /** The arrow as the screen draws it, or the button's text. */
  children: ReactNode;
}

/** The button that closes the page, named "Retour" for screen readers. */
export function BackButton({ className, size, children }: BackButtonProps) {
  const navigation = useNavigation();
  const back = () => void navigation.pop();
  if (size === undefined)
    return (
      <button type="button" className={className} aria-label="Retour" onClick={back}>
        {children}
      </button>
    );
  return (
    <IconButton label="Retour" size={size} className={className} onClick={back}>
      {children}
    </IconButton>
  );
}
