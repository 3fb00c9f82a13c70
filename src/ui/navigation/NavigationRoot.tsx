import {
  lazy,
  Suspense,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { setNavigator } from '../../api/navigator';
import { platform } from '../../platform';
import { PageContext, StackContext, useRouteName, type PageInfo } from './context';
import { syncHistory } from './historySync';
import { NavigationStack, type PageEntry } from './navigationStack';
import { PageErrorBoundary } from './PageErrorBoundary';
import type { RouteTable } from './routeTable';
import './navigation.css';

export interface NavigationRootProps {
  routes: RouteTable;
  initialRoute: string;
  initialArgs?: unknown;
  /** Shown for a route missing from the table; reads the name with `useRouteName()`. */
  unknownRoute?: ComponentType;
}

function UnknownRoute() {
  return <p className="nav-unknown">Page inconnue : {useRouteName()}</p>;
}

function subscribeBackButton(stack: NavigationStack): () => void {
  try {
    // Only the first page lets the press through; a page that refuses back keeps the app open.
    return platform().appInfo.onBackButton(() => stack.maybePop() || stack.depth > 0);
  } catch {
    // No platform installed (a bare render): only the browser's back applies.
    return () => {};
  }
}

/** The page stack of the app; installs itself as the app's navigator while mounted. */
export function NavigationRoot({
  routes,
  initialRoute,
  initialArgs,
  unknownRoute = UnknownRoute,
}: NavigationRootProps) {
  const [stack] = useState(() => new NavigationStack(initialRoute, initialArgs));
  const pages = useSyncExternalStore(
    (onChange) => stack.subscribe(onChange),
    () => stack.pages,
  );

  const screens = useMemo(() => {
    const built = new Map<string, ComponentType>();
    for (const [name, entry] of Object.entries(routes)) {
      built.set(name, typeof entry === 'function' ? lazy(entry) : entry.screen);
    }
    return built;
  }, [routes]);

  useEffect(() => {
    setNavigator(stack);
    const stopHistory = syncHistory(stack);
    const stopBack = subscribeBackButton(stack);
    return () => {
      stopBack();
      stopHistory();
      setNavigator(null);
    };
  }, [stack]);

  const topKey = pages.filter((page) => page.leaving === null).at(-1)?.key;
  return (
    <StackContext.Provider value={stack}>
      <div className="nav-root">
        {pages.map((page) => (
          <Page
            key={page.key}
            page={page}
            isTop={page.key === topKey}
            Screen={screens.get(page.name) ?? unknownRoute}
            onBack={() => stack.pop()}
          />
        ))}
      </div>
    </StackContext.Provider>
  );
}

interface PageProps {
  page: PageEntry;
  isTop: boolean;
  Screen: ComponentType;
  onBack: () => void;
}

function Page({ page, isTop, Screen, onBack }: PageProps) {
  const info = useMemo<PageInfo>(
    () => ({ key: page.key, name: page.name, args: page.args, isTop }),
    [page.key, page.name, page.args, isTop],
  );
  const classes = ['nav-page'];
  if (page.animateIn) classes.push('nav-page--enter');
  if (page.leaving === 'popped') classes.push('nav-page--leave');
  return (
    <section
      className={classes.join(' ')}
      data-route={page.name}
      data-top-page={isTop ? '' : undefined}
      inert={!isTop}
      aria-hidden={isTop ? undefined : true}
    >
      <PageContext.Provider value={info}>
        <PageErrorBoundary route={page.name} onBack={onBack}>
          <Suspense fallback={null}>
            <Screen />
          </Suspense>
        </PageErrorBoundary>
      </PageContext.Provider>
    </section>
  );
}
