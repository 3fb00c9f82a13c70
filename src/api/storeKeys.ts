// Every key of the key-value store. The credentials, and the registration form kept until the
// number is confirmed (it holds the chosen password), live in secure storage only.
export const StoreKeys = {
  token: 'token',
  userInfo: 'keyUserInfo',
  username: 'keyUsername',
  password: 'keyPassword',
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

export const SECURE_KEYS: readonly string[] = [
  StoreKeys.token,
  StoreKeys.password,
  StoreKeys.userCacheRegist,
];
