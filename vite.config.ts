import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

/** The picture hosts as sources: an entry without a port stands for the host on any port. */
function pictureSources(hosts: string | undefined, banner: string | undefined): string[] {
  const sources = (hosts ?? '')
    .split(/[\s,]+/)
    .filter((host) => host !== '')
    .flatMap((host) => {
      const withPort = /:\d+$/.test(host) ? host : `${host}:*`;
      return [`https://${withPort}`, `http://${withPort}`];
    });
  if (banner) sources.push(new URL(banner).origin);
  return sources;
}

// The page may run only its own scripts and talk only to the service; pictures come from the
// service, the build's picture hosts and the feed's banner, never script.
function contentSecurityPolicy(serviceUrl: string, pictures: string[]): Plugin {
  const service = new URL(serviceUrl).origin;
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src 'self' ${service}`,
    ['img-src', "'self'", 'data:', 'blob:', service, ...pictures].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'content-security-policy',
    // The dev server injects inline scripts for hot reload; the policy guards built pages.
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

// Chromium's explicit compile hint, on a script's first line: all its functions are compiled while
// it streams in, on a background thread, instead of one at a time on the main thread at their first
// call. Only for what start-up runs at once: the entry (the splash) and the home with its imports.
const COMPILE_AT_LOAD = '//# allFunctionsCalledOnLoad\n';
const HOME_MODULE = /\/src\/app\/home\/HomeScreen\.tsx$/;

function compileAtLoad(): Plugin {
  return {
    name: 'compile-at-load',
    apply: 'build',
    generateBundle: {
      // After the preload map that Vite puts in front of a chunk, so that the hint comes first.
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const home = chunks.find((chunk) => HOME_MODULE.test(chunk.facadeModuleId ?? ''));
        const startup = new Set(home ? [home.fileName, ...home.imports] : []);
        for (const chunk of chunks) {
          if (chunk.isEntry || startup.has(chunk.fileName)) chunk.code = COMPILE_AT_LOAD + chunk.code;
        }
      },
    },
  };
}

// The browser build installs like an app and opens offline: a service worker keeps the app's own
// files. It keeps no answer of the service, which only the sealed offline cache keeps, and it
// never takes over an open page: a new version starts with the next opening of the app. The app
// registers it itself, and never inside the phone's shell, whose files are already local.
function installable(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      name: 'Tarsa System',
      short_name: 'Tarsa',
      description:
        "Le suivi scolaire de vos enfants : présences, frais, cotes, documents et messages de l'école.",
      lang: 'fr',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#ffffff',
      theme_color: '#ffffff',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      ],
    },
    workbox: {
      // Only woff2 of the fonts: every browser with service workers reads it.
      globPatterns: ['**/*.{js,css,html,woff2,png,jpg,svg,json}'],
      // Only Vite's own names carry a hash; the files of public/assets are checked by content.
      dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [/^\/api\//, /^\/__/],
      runtimeCaching: [],
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
    },
  });
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd()), ...process.env };
  return {
    plugins: [
      react(),
      contentSecurityPolicy(
        env.VITE_SERVICE_URL || 'http://127.0.0.1:8787',
        pictureSources(env.VITE_PICTURE_HOSTS, env.VITE_FEED_BANNER),
      ),
      compileAtLoad(),
      installable(),
    ],
    server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
    preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 4173), strictPort: true },
    build: { target: 'es2022', sourcemap: false },
  };
});
