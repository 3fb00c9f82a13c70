/*
 * Checks which text checkConnectivity resolves to for a given network state; the fake platform is
 * installed first because the state is read during the call.
 */
import { describe, expect, it } from 'vitest';
import { useFakePlatform } from '../testing/fakePlatform';
import { checkConnectivity } from './connectivity';

describe('checkConnectivity', () => {
  it.each([
    [true, 'internet access'],
    [false, 'Pas de connexion internet'],
  ])('connected %s answers %s', async (connected, expected) => {
    useFakePlatform().setConnected(connected);
    expect(await checkConnectivity()).toBe(expected);
  });

  it('answers no connection when the platform cannot tell', async () => {
    useFakePlatform({
      network: {
        // checkConnectivity catches this rejection, so its caller gets the offline text and not an
        // exception.
        connected: () => Promise.reject(new Error('unavailable')),
        onChange: () => () => {},
      },
    });
    expect(await checkConnectivity()).toBe('Pas de connexion internet');
  });
});
