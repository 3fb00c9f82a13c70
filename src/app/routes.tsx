import type { RouteTable } from '../ui/navigation';
import { RoutePlaceholder } from './RoutePlaceholder';

const placeholder = { screen: RoutePlaceholder };

/** The first page of the app. */
export const INITIAL_ROUTE = '/';

// One line per route: a screen lands by replacing `placeholder` with `() => import('...')`
// (or `named(() => import('...'), 'Name')` for a named export), each in its own chunk.
export const routes: RouteTable = {
  '/': () => import('./SplashScreen'),
  '/phone_checker': placeholder,
  '/login': placeholder,
  '/registration': placeholder,
  '/optPage': placeholder,
  '/registSucces': placeholder,
  '/home': placeholder,
  '/eleve': placeholder,
  '/paymentHistory': placeholder,
  '/downloads': placeholder,
  '/feeds': placeholder,
  '/addNew': placeholder,
  '/commentFeed': placeholder,
  '/selectChat': placeholder,
  '/resetPassword': placeholder,
  '/update': () => import('../updates/screens/UpdatePage').then((m) => ({ default: m.UpdatePage })),
};
