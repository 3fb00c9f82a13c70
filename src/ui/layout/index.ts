export { Drawer, DRAWER_MS, type DrawerProps } from './Drawer';
export { BottomTabs, type BottomTabsProps, type TabItem } from './BottomTabs';
export { RefreshList, PULL_TRIGGER, type RefreshListProps } from './RefreshList';
export {
  PageFrame,
  PageBar,
  PageBody,
  type PageFrameProps,
  type PageBarProps,
  type PageBodyProps,
} from './PageFrame';
