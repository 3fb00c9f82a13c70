export { NavigationRoot, type NavigationRootProps } from './NavigationRoot';
export { NavigationStack, PAGE_TRANSITION_MS, type PageEntry } from './navigationStack';
export {
  useNavigation,
  useRouteArgs,
  useRouteReader,
  useRouteName,
  useIsTopPage,
  useBackGuard,
  useBackHandler,
  useClosePage,
} from './context';
export { named, type BundledRoute, type RouteEntry, type RouteTable, type ScreenLoader } from './routeTable';
