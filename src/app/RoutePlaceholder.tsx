import { useNavigation, useRouteName } from '../ui/navigation';

/** Stands in for a screen that is not in the app yet, naming its route. */
export function RoutePlaceholder() {
  const name = useRouteName();
  const navigation = useNavigation();
  return (
    <main className="route-placeholder">
      <h1>{name}</h1>
      <p>Cette page n'est pas encore disponible.</p>
      <button type="button" className="route-placeholder__back" onClick={() => navigation.pop()}>
        Retour
      </button>
    </main>
  );
}
