import { memo, useState, type ReactNode } from 'react';
import './layout.css';

export interface TabItem {
  /** Keeps the page's state across tab changes. */
  key: string;
  label: string;
  icon: (selected: boolean) => ReactNode;
  render: () => ReactNode;
}

export interface BottomTabsProps {
  items: readonly TabItem[];
  current: number;
  onSelect: (index: number) => void;
  /** Labels of the unselected tabs (hidden by default). */
  showUnselectedLabels?: boolean;
}

/**
 * Tab pages over a bottom bar. A page is created on its first visit and then stays
 * mounted, hidden, so its state and scroll position are there when the user comes back.
 * Memoised: a redraw of the screen around it (a drawer opening) leaves the pages alone.
 */
export const BottomTabs = memo(function BottomTabs({
  items,
  current,
  onSelect,
  showUnselectedLabels = false,
}: BottomTabsProps) {
  const selected = items[current] ? current : 0;
  const [visited, setVisited] = useState<ReadonlySet<string>>(() => new Set([items[selected]?.key]));
  const selectedKey = items[selected]?.key;
  if (selectedKey !== undefined && !visited.has(selectedKey)) setVisited(new Set([...visited, selectedKey]));

  return (
    <div className="tabs">
      <div className="tabs__pages">
        {items.map((item, index) =>
          visited.has(item.key) ? (
            <div
              key={item.key}
              id={`tab-page-${item.key}`}
              role="tabpanel"
              aria-label={item.label}
              className={`tabs__page${index === selected ? ' tabs__page--shown' : ''}`}
              inert={index !== selected}
              aria-hidden={index === selected ? undefined : true}
            >
              {item.render()}
            </div>
          ) : null,
        )}
      </div>
      <nav className="tabs__bar" role="tablist">
        {items.map((item, index) => {
          const isSelected = index === selected;
          return (
            <button
              key={item.key}
              type="button"
              role="tab"
              aria-selected={isSelected}
              aria-controls={visited.has(item.key) ? `tab-page-${item.key}` : undefined}
              aria-label={item.label}
              className={`tabs__tab${isSelected ? ' tabs__tab--selected' : ''}`}
              onClick={() => onSelect(index)}
            >
              {item.icon(isSelected)}
              {(isSelected || showUnselectedLabels) && <span className="tabs__label">{item.label}</span>}
            </button>
          );
        })}
      </nav>
    </div>
  );
});
