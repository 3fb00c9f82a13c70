import { render, type RenderResult } from '@testing-library/react';
import { isValidElement, type ComponentType, type ReactElement } from 'react';
import { appNavigator } from '../api/navigator';
import { NavigationRoot, type NavigationStack, type RouteTable } from '../ui/navigation';
import { OverlayHost } from '../ui/overlays';
import { RoutePlaceholder } from '../app/RoutePlaceholder';

export interface RenderScreenOptions {
  /** The route the screen is opened as (default "/test"). */
  route?: string;
  /** The route argument the screen reads with `useRouteArgs`. */
  args?: unknown;
  /** Other routes; missing ones show the placeholder naming them. */
  routes?: RouteTable;
}

export interface RenderScreenResult extends RenderResult {
  /** The live page stack: `navigation.top.name`, `navigation.pages`, push/pop... */
  navigation: NavigationStack;
}

/** Renders a screen as the first page of a navigation stack, with the overlay host. */
export function renderScreen(
  ui: ReactElement | ComponentType,
  options: RenderScreenOptions = {},
): RenderScreenResult {
  const route = options.route ?? '/test';
  const Screen = isValidElement(ui) ? () => ui : ui;
  const routes: RouteTable = { ...options.routes, [route]: { screen: Screen } };
  const result = render(
    <>
      <NavigationRoot
        routes={routes}
        initialRoute={route}
        initialArgs={options.args}
        unknownRoute={RoutePlaceholder}
      />
      <OverlayHost />
    </>,
  );
  return { ...result, navigation: appNavigator() as NavigationStack };
}
