/*
 * Switches fake platforms on and off line and records what listeners hear. The status and the
 * platform followed are module state, so they outlive a single test.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeFakePlatform, useFakePlatform as installFakePlatform } from '../testing/fakePlatform';
import { isOnline, onNetworkChange } from './networkStatus';

describe('network status', () => {
  it('tells each change once, from the platform installed now', () => {
    installFakePlatform();
    const fake = installFakePlatform();
    const told: boolean[] = [];
    const stop = onNetworkChange((online) => told.push(online));
    fake.setConnected(false);
    // A repeat equals the status already held, so `set` returns before telling anyone.
    fake.setConnected(false);
    fake.setConnected(true);
    stop();
    // `stop` removed the listener only; the platform is still followed, hence the final false.
    fake.setConnected(false);
    expect(told).toEqual([false, true]);
    expect(isOnline()).toBe(false);
  });

  it('starts from what the platform says when it is installed', async () => {
    const before = installFakePlatform();
    before.setConnected(false);
    before.setConnected(true);
    expect(isOnline()).toBe(true);
    const offline = makeFakePlatform();
    offline.network.connected = async () => false;
    installFakePlatform({ network: offline.network });
    const told: boolean[] = [];
    onNetworkChange((online) => told.push(online));
    // The first answer comes through a promise, after the listener was added.
    await vi.waitFor(() => expect(told).toEqual([false]));
  });
});
