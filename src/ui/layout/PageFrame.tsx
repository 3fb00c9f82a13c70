import type { HTMLAttributes, Ref } from 'react';
import './frame.css';

export interface PageFrameProps extends HTMLAttributes<HTMLDivElement> {
  /** The screen's own class: its sizes and colours over the frame's. */
  className: string;
  /**
   * The edges of the phone (status bar, notch, home bar) the page keeps clear: all four, the
   * top one only, or none where its bar keeps the top clear itself.
   */
  insets?: 'all' | 'top' | 'none';
}

/** A whole page: the phone's safe areas, then its bar and its body in a column. */
export function PageFrame({ className, insets = 'all', children, ...rest }: PageFrameProps) {
  return (
    <div className={`page-frame page-frame--${insets} ${className}`} {...rest}>
      {children}
    </div>
  );
}

export interface PageBarProps extends HTMLAttributes<HTMLElement> {
  className: string;
  /** Keeps the status bar's area clear itself: a bar that stays at the top while the page scrolls. */
  safeTop?: boolean;
}

/** The bar at the top of a page: a row of its back button, title and actions. */
export function PageBar({ className, safeTop = false, children, ...rest }: PageBarProps) {
  return (
    <header className={`page-bar${safeTop ? ' page-bar--safe-top' : ''} ${className}`} {...rest}>
      {children}
    </header>
  );
}

export interface PageBodyProps extends HTMLAttributes<HTMLDivElement> {
  className: string;
  ref?: Ref<HTMLDivElement>;
}

/** The part of a page under its bar that takes the rest of the height and scrolls. */
export function PageBody({ className, children, ...rest }: PageBodyProps) {
  return (
    <div className={`page-body ${className}`} {...rest}>
      {children}
    </div>
  );
}
