export { Drawer, DRAWER_MS, type DrawerProps } from './Drawer';
export { BottomTabs, type BottomTabsProps, type TabItem } from './BottomTabs';
export { RefreshList, PULL_TRIGGER, type RefreshListProps } from './RefreshList';
