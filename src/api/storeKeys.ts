// Every key of the key-value store. The credentials, and the registration form kept until the
// number is confirmed (it holds the chosen password), live in secure storage only; the others
// are sealed in preferences, except the two that say nothing of the family.
export const StoreKeys = {
  token: 'token',
  userInfo: 'keyUserInfo',
  username: 'keyUsername',
  listEleve: 'keyListEleveID',
  eleveId: 'keyEleveID',
  ecoleId: 'keyEcoleID',
  inscriptionId: 'keyInscriptionID',
  ecoles: 'keyEcoles',
  uid: 'keyUID',
  userCacheRegist: 'keyUserCacheInfoRegist',
  inscriptionOnRegist: '_storageKeyInscriptionOnRegist',
  notificationCounter: 'keyNotificationCounter',
  mustUpdate: 'tarsa.mustUpdate',
} as const;

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];

export const SECURE_KEYS: readonly string[] = [StoreKeys.token, StoreKeys.userCacheRegist];

/** Kept in the clear: a counter and a flag. */
export const CLEAR_KEYS: readonly string[] = [StoreKeys.notificationCounter, StoreKeys.mustUpdate];

/** The password an older version kept: never read, deleted wherever it is found. */
export const LEGACY_PASSWORD_KEY = 'keyPassword';
