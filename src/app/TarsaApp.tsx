import '@fontsource/dm-sans/latin-300.css';
import '@fontsource/dm-sans/latin-400.css';
import '@fontsource/dm-sans/latin-500.css';
import '@fontsource/dm-sans/latin-600.css';
import '@fontsource/dm-sans/latin-700.css';
import '@fontsource/dm-sans/latin-800.css';
import './theme.css';
import { NavigationRoot } from '../ui/navigation';
import { OverlayHost } from '../ui/overlays';
import { INITIAL_ROUTE, routes } from './routes';
import { RoutePlaceholder } from './RoutePlaceholder';

/** The root: theme, the page stack with the route table, and the overlays above it. */
export function TarsaApp() {
  return (
    <>
      <NavigationRoot routes={routes} initialRoute={INITIAL_ROUTE} unknownRoute={RoutePlaceholder} warmUp />
      <OverlayHost />
    </>
  );
}
