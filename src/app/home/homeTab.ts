import { useSyncExternalStore } from 'react';

export interface HomeTabInfo {
  readonly label: string;
  /** Keeps the page's own state and scroll position between tab changes. */
  readonly storageKey: string;
}

export const HOME_TABS: readonly HomeTabInfo[] = [
  { label: "Fil d'actualité", storageKey: 'Feeds0' },
  { label: 'Messages', storageKey: 'NotificationPage' },
  { label: 'Fichiers', storageKey: 'Downloads' },
];

export interface HomeTabState {
  readonly tab: number;
  readonly title: string;
}

// Shared by every home screen of the run: a later home screen opens on the tab left last.
let current: HomeTabState = { tab: 0, title: HOME_TABS[0].label };
const listeners = new Set<() => void>();

export function homeTabState(): HomeTabState {
  return current;
}

/** Selects a tab and gives the title its label; an unknown index is ignored. */
export function setHomeTab(tab: number): void {
  const info = HOME_TABS[tab];
  if (!Number.isInteger(tab) || info === undefined) return;
  if (current.tab === tab && current.title === info.label) return;
  current = { tab, title: info.label };
  for (const listener of [...listeners]) listener();
}

export function subscribeHomeTab(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useHomeTab(): HomeTabState {
  return useSyncExternalStore(subscribeHomeTab, homeTabState);
}

/** Whether the home shows the tab page kept under `storageKey`: a page learns that it is shown again. */
export function useHomeTabShown(storageKey: string): boolean {
  return useSyncExternalStore(subscribeHomeTab, () => HOME_TABS[current.tab]?.storageKey === storageKey);
}
