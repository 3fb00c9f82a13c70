// Opens the key-value store over a fresh fake phone that already holds the given values.
import { openStore } from '../api/store';
import { installFakePlatform, sealLikeThePhone, type FakePlatform } from './fakePlatform';

export async function openStoreWith(
  plain: Record<string, string> = {},
  secure: Record<string, string> = {},
): Promise<FakePlatform> {
  const fake = installFakePlatform();
  for (const [key, value] of Object.entries(plain)) fake.prefsData.set(key, value);
  for (const [key, value] of Object.entries(secure)) fake.secureData.set(key, value);
  await openStore();
  return fake;
}

/** The same, with the store's values sealed as on the phone (see `sealLikeThePhone`). */
export async function openSealedStoreWith(
  plain: Record<string, string> = {},
  secure: Record<string, string> = {},
): Promise<FakePlatform> {
  const fake = sealLikeThePhone(installFakePlatform());
  for (const [key, value] of Object.entries(plain)) fake.prefsData.set(key, value);
  for (const [key, value] of Object.entries(secure)) fake.secureData.set(key, value);
  await openStore();
  return fake;
}
