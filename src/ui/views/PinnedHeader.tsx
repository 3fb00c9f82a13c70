import { memo, type ReactNode } from 'react';
import './views.css';

/** A header that stays at the top of its scrolling page, 10 px below the page's edge. */
export const SliverAppBarDelegate = memo(function SliverAppBarDelegate({ child }: { child: ReactNode }) {
  return <div className="pinned-header">{child}</div>;
});
