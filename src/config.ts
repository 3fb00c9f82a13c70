// Build settings, read once from Vite's environment. Nothing secret lives here. Push on the
// phone takes its Firebase options from google-services.json and GoogleService-Info.plist.
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** "cdn.example.org, img.example.org:8443": hosts, with or without a port, lower-cased. */
function hostList(value: string | undefined): readonly string[] {
  return (value ?? '')
    .split(/[\s,]+/)
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry !== '');
}

export const Env = {
  /** Gates extra diagnostic printing only. */
  isDevelopment: env.DEV === true && env.MODE !== 'test',
} as const;

export const Config = {
  /** Origin of the service's API, without trailing slash. */
  serviceUrl: setting(env.VITE_SERVICE_URL, 'http://127.0.0.1:8787').replace(/\/+$/, ''),
  /** Path of the version check, relative to the service origin. */
  versionCheckPath: setting(env.VITE_VERSION_CHECK_PATH, 'api/v2/check-version'),
  appPackageId: setting(env.VITE_APP_PACKAGE_ID, 'com.orvane.TarsaSoft'),
  appVersion: setting(env.VITE_APP_VERSION, '1.6.1'),
  appBuildNumber: setting(env.VITE_APP_BUILD, '20'),
  privacyPolicyUrl: setting(env.VITE_PRIVACY_URL, 'https://tarsa.orvanetech.com/privacy-policy'),
  storePageUrl: setting(
    env.VITE_STORE_URL,
    'https://play.google.com/store/apps/details?id=com.orvane.TarsaSoft',
  ),
  websiteUrl: setting(env.VITE_WEBSITE_URL, 'https://www.orvanetech.com'),
  contactPhone: setting(env.VITE_CONTACT_PHONE, '+243 000 000 000'),
  feedBannerImage: setting(env.VITE_FEED_BANNER, ''),
  /** Hosts besides the service's origin that post and avatar pictures may come from. */
  pictureHosts: hostList(env.VITE_PICTURE_HOSTS),
  notificationIcon: 'tarsa_sustem_logo',
  /** ISO code of the country the phone screens start on; the service's home country. */
  defaultCountry: setting(env.VITE_DEFAULT_COUNTRY, 'CD').trim().toUpperCase(),
} as const;

/** The version text every screen shows. */
export const VERSION_TEXT = `Version ${Config.appVersion}`;
