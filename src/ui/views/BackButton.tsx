import type { ReactNode } from 'react';
import { useNavigation } from '../navigation';

export interface BackButtonProps {
  className: string;
  /** The arrow as the screen draws it. */
  children: ReactNode;
}

/** The icon button that closes the page, named for screen readers. */
export function BackButton({ className, children }: BackButtonProps) {
  const navigation = useNavigation();
  return (
    <button type="button" className={className} aria-label="Retour" onClick={() => void navigation.pop()}>
      {children}
    </button>
  );
}
