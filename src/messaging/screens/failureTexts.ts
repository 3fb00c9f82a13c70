// What the messaging screens say when a load gives nothing to show.
import type { LoadFailure } from '../messageView';

export const LIST_UNREACHABLE =
  'Impossible de charger les conversations. Vérifiez votre connexion et réessayez.';
export const CHAT_UNREACHABLE =
  'Impossible de charger la conversation. Vérifiez votre connexion et réessayez.';
/** The service answered, and refused. */
export const REFUSED = 'Le service a refusé la demande.';

export function failureText(failure: LoadFailure, unreachable: string): string {
  return failure === 'refused' ? REFUSED : unreachable;
}
