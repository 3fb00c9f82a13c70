import { platform } from '../platform';
import { log } from './log';

export const INTERNET_ACCESS = 'internet access';
export const NO_INTERNET = 'Pas de connexion internet';

/**
 * The machines' event step: the probe first, then `handle` when the service can be tried;
 * otherwise only the family's no-connection state, carrying the probe's answer.
 */
export async function* whenConnected<S>(
  offline: (answer: string) => S,
  handle: () => AsyncIterable<S>,
): AsyncIterable<S> {
  const answer = await checkConnectivity();
  if (answer !== INTERNET_ACCESS) {
    yield offline(answer);
    return;
  }
  yield* handle();
}

/** "internet access" when the service can be tried, otherwise the text to show the parent. */
export async function checkConnectivity(): Promise<string> {
  try {
    return (await platform().network.connected()) ? INTERNET_ACCESS : NO_INTERNET;
  } catch (error) {
    log('connectivity', 'network status unavailable:', error);
    return NO_INTERNET;
  }
}
