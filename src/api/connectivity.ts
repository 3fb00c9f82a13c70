import { platform } from '../platform';
import { log } from './log';

export const INTERNET_ACCESS = 'internet access';
export const NO_INTERNET = 'Pas de connexion internet';

/** "internet access" when the service can be tried, otherwise the text to show the parent. */
export async function checkConnectivity(): Promise<string> {
  try {
    return (await platform().network.connected()) ? INTERNET_ACCESS : NO_INTERNET;
  } catch (error) {
    log('connectivity', 'network status unavailable:', error);
    return NO_INTERNET;
  }
}
