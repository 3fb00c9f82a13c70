import {
  Activity,
  memo,
  useCallback,
  useEffect,
  useMemo,
  useState,
  useLayoutEffect,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { setNavigator } from '../../api/navigator';
import { platform } from '../../platform';
import { afterNextPaint, whenIdle } from '../frames';
import { SpinKit } from '../views/SpinKit';
import { PageContext, StackContext, useRouteName, type PageInfo } from './context';
import { syncHistory } from './historySync';
import { NavigationStack, type PageEntry } from './navigationStack';
import { PageErrorBoundary } from './PageErrorBoundary';
import { RouteScreens, type RouteScreen } from './routeScreens';
import type { RouteTable } from './routeTable';
import './navigation.css';

export interface NavigationRootProps {
  routes: RouteTable;
  initialRoute: string;
  initialArgs?: unknown;
  /** Shown for a route missing from the table; reads the name with `useRouteName()`. */
  unknownRoute?: ComponentType;
  /** Shown by a page whose code is still loading. */
  loadingRoute?: ComponentType;
  /** Once the first page is drawn, loads every other route's code while the page is idle. */
  warmUp?: boolean;
}

function UnknownRoute() {
  return <p className="nav-unknown">Page inconnue : {useRouteName()}</p>;
}

function LoadingRoute() {
  return (
    <div className="nav-loading">
      <SpinKit color="var(--accent)" />
    </div>
  );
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
  loadingRoute = LoadingRoute,
  warmUp = false,
}: NavigationRootProps) {
  const [stack] = useState(() => new NavigationStack(initialRoute, initialArgs));
  // A state rather than an external store: a store's change renders at once, with the effects of
  // the pages it shows run before their first frame (the home's, when the splash's timer replaces
  // it). As a state, a change made outside an input event lets its frame be drawn first.
  const [{ pages, prepared }, setView] = useState(() => ({ pages: stack.pages, prepared: stack.prepared }));
  useLayoutEffect(() => {
    const read = () =>
      setView((view) =>
        view.pages === stack.pages && view.prepared === stack.prepared
          ? view
          : { pages: stack.pages, prepared: stack.prepared },
      );
    // A change made between the first render and this subscription.
    read();
    return stack.subscribe(read);
  }, [stack]);

  const screens = useMemo(() => new RouteScreens(routes), [routes]);
  const onBack = useCallback(() => stack.pop(), [stack]);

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

  const top = pages.filter((page) => page.leaving === null).at(-1);
  const topKey = top?.key;
  const topName = top?.name;

  // The routes the top page leads to load once it is drawn; then, once, everything else.
  const [warming, setWarming] = useState(false);
  useEffect(() => {
    if (topName === undefined) return;
    let live = true;
    const cancel = afterNextPaint(() => {
      void screens.preloadFor(topName).then(() => {
        if (live && warmUp) setWarming(true);
      });
    });
    return () => {
      live = false;
      cancel();
    };
  }, [screens, topName, warmUp]);
  useEffect(() => {
    if (!warming) return;
    let stopped = false;
    void screens.warmUp(whenIdle, () => stopped);
    return () => {
      stopped = true;
    };
  }, [screens, warming]);
  return (
    <StackContext.Provider value={stack}>
      <div className="nav-root">
        {[...pages, ...(prepared ? [prepared] : [])].map((page) => (
          // One flat keyed list: the prepared page keeps its tree when the stack takes it in.
          <Activity key={page.key} mode={page === prepared ? 'hidden' : 'visible'}>
            <Page
              page={page}
              isTop={page.key === topKey}
              screen={screens.get(page.name)}
              Unknown={unknownRoute}
              Loading={loadingRoute}
              onBack={onBack}
            />
          </Activity>
        ))}
      </div>
    </StackContext.Provider>
  );
}

interface PageProps {
  page: PageEntry;
  isTop: boolean;
  screen: RouteScreen | undefined;
  Unknown: ComponentType;
  Loading: ComponentType;
  onBack: () => void;
}

/** The route's screen, or the loading placeholder until its code is in; never an empty page. */
const PageScreen = memo(function PageScreen({
  screen,
  Loading,
}: {
  screen: RouteScreen;
  Loading: ComponentType;
}) {
  const Screen = useSyncExternalStore(screen.subscribe, screen.loaded);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (Screen) return;
    let live = true;
    screen.load().catch((error: unknown) => {
      if (live) setFailure({ error });
    });
    return () => {
      live = false;
    };
  }, [screen, Screen]);
  // Thrown for the page's error boundary, as a failed render would be.
  if (failure) throw failure.error;
  return Screen ? <Screen /> : <Loading />;
});

const samePage = (a: PageProps, b: PageProps) =>
  a.isTop === b.isTop &&
  a.screen === b.screen &&
  a.Unknown === b.Unknown &&
  a.Loading === b.Loading &&
  a.onBack === b.onBack &&
  a.page.key === b.page.key &&
  a.page.args === b.page.args &&
  a.page.animateIn === b.page.animateIn &&
  a.page.leaving === b.page.leaving;

// A push or a pop redraws only the pages it changes, so the new page's frame comes sooner.
const Page = memo(function Page({ page, isTop, screen, Unknown, Loading, onBack }: PageProps) {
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
          {screen ? <PageScreen screen={screen} Loading={Loading} /> : <Unknown />}
        </PageErrorBoundary>
      </PageContext.Provider>
    </section>
  );
}, samePage);
