/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Absolute when set; the page policy admits only its origin, dropping any path.
   */
  readonly VITE_SERVICE_URL?: string;
  readonly VITE_VERSION_CHECK_PATH?: string;
  readonly VITE_APP_PACKAGE_ID?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_APP_BUILD?: string;
  readonly VITE_PRIVACY_URL?: string;
  readonly VITE_STORE_URL?: string;
  readonly VITE_WEBSITE_URL?: string;
  readonly VITE_CONTACT_PHONE?: string;
  /**
   * A relative path makes `new URL` throw while the config loads.
   */
  readonly VITE_FEED_BANNER?: string;
  /**
   * Split on commas or whitespace: `a.test, b.test:8443` gives two hosts.
   */
  readonly VITE_PICTURE_HOSTS?: string;
  readonly VITE_DEFAULT_COUNTRY?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
