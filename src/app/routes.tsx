import { named, type RouteTable } from '../ui/navigation';
import SplashScreen from './SplashScreen';

/** The first page of the app. */
export const INITIAL_ROUTE = '/';

// One line per route: `() => import('...')` (or `named(() => import('...'), 'Name')` for a
// named export), each in its own chunk. The splash is in the first chunk and loads the home while it shows; the root loads the others
// while the app is idle, and a page whose code is not in yet shows a spinner.
export const routes: RouteTable = {
  '/': { screen: SplashScreen, preloads: ['/home'] },
  '/phone_checker': () => import('../account/screens/PhoneCheckerPage'),
  '/login': () => import('../account/screens/LoginScreen'),
  '/registration': () => import('../account/screens/ResgistrationPage'),
  '/optPage': () => import('../account/screens/OtpPage'),
  '/registSucces': () => import('../account/screens/RegistSucces'),
  '/home': () => import('./home/HomeScreen'),
  '/about': () => import('./about/AboutPage'),
  '/eleve': () => import('../pupils/screens/ElevePage'),
  '/mesEnfants': () => import('../pupils/screens/MesEnfants'),
  '/paymentHistory': () => import('../pupils/screens/PaymentHistory'),
  '/downloads': () => import('../pupils/screens/Downloads'),
  '/feeds': () => import('../feed/screens/Feeds'),
  '/addNew': () => import('../pupils/screens/AddNew'),
  '/commentFeed': () => import('../feed/screens/CommentFeeds'),
  '/selectChat': () => import('../messaging/screens/SelectNewChat'),
  '/chat': () => import('../messaging/screens/ChatPage'),
  '/cotationView': () => import('../pupils/screens/CotationView'),
  '/resetPassword': () => import('../account/screens/ResetPassword'),
  '/update': named(() => import('../updates/screens/UpdatePage'), 'UpdatePage'),
  '/notifications': named(() => import('../notices/screens/NotificationScreen'), 'NotificationScreen'),
  '/selectEleve': named(() => import('../notices/screens/SelectElevePage'), 'SelectElevePage'),
};
