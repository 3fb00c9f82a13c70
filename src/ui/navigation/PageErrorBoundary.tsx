/*
 * Replaces a page's content with an error message and a back button once something below it throws
 * while rendering, and logs the error.
 */
import { Component, type ReactNode } from 'react';
import { log } from '../../api/log';

interface Props {
  route: string;
  /**
   * Pops the stack's top page; covered pages are inert, so a pressed button closes its own page.
   */
  onBack: () => void;
  children: ReactNode;
}

/** Keeps a page that fails to load or draw from taking the whole app down. */
export class PageErrorBoundary extends Component<Props, { failed: boolean }> {
  /**
   * Nothing here resets it; opening the route again mounts a fresh boundary under a new page key.
   */
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    log('Navigation', `page ${this.props.route} failed:`, error);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="page-error" role="alert">
        <p>Cette page n'a pas pu s'ouvrir. Vérifiez votre connexion puis réessayez.</p>
        <button type="button" className="page-error__back" onClick={this.props.onBack}>
          Retour
        </button>
      </div>
    );
  }
}
