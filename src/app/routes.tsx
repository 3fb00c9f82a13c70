import { named, type RouteTable } from '../ui/navigation';
import { RoutePlaceholder } from './RoutePlaceholder';

const placeholder = { screen: RoutePlaceholder };

/** The first page of the app. */
export const INITIAL_ROUTE = '/';

// One line per route: a screen lands by replacing `placeholder` with `() => import('...')`
// (or `named(() => import('...'), 'Name')` for a named export), each in its own chunk.
export const routes: RouteTable = {
  '/': () => import('./SplashScreen'),
  '/phone_checker': () => import('../account/screens/PhoneCheckerPage'),
  '/login': () => import('../account/screens/LoginScreen'),
  '/registration': () => import('../account/screens/ResgistrationPage'),
  '/optPage': () => import('../account/screens/OtpPage'),
  '/registSucces': () => import('../account/screens/RegistSucces'),
  '/home': () => import('./home/HomeScreen'),
  '/about': () => import('./about/AboutPage'),
  '/eleve': placeholder,
  '/paymentHistory': placeholder,
  '/downloads': placeholder,
  '/feeds': placeholder,
  '/addNew': placeholder,
  '/commentFeed': placeholder,
  '/selectChat': placeholder,
  '/resetPassword': () => import('../account/screens/ResetPassword'),
  '/update': named(() => import('../updates/screens/UpdatePage'), 'UpdatePage'),
};
