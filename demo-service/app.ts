// Builds the demo service without listening: outside plugins, then the in-memory store, then
// the routes of each area. Tests call `app.inject` on it; server.ts opens the port.
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import authPlugin from './auth';
import { DemoStore, VERSION_MODES, type VersionMode } from './store';
import accountRoutes from './routes/account';
import pupilRoutes from './routes/pupils';
import noticeRoutes from './routes/notices';
import pushRoutes from './routes/push';
import messagingRoutes from './routes/messaging';
import feedRoutes from './routes/feed';
import versionRoutes from './routes/version';
import demoRoutes from './routes/demo';

declare module 'fastify' {
  interface FastifyInstance {
    demo: DemoStore;
    /**
     * Origin of the file, picture and page addresses of a reply: the configured public base,
     * never the request's Host header (the request is not read).
     */
    publicOrigin(request?: FastifyRequest): string;
  }
}

export interface AppOptions {
  /** Print no one-time codes to the console. */
  quiet?: boolean;
  versionMode?: VersionMode;
  /**
   * Origin of the addresses the demo builds (files, pictures, next pages); by default the
   * address it listens on, or http://127.0.0.1:8787 before it listens (`inject`).
   */
  publicUrl?: string;
  now?: () => Date;
  logger?: boolean;
  /** Where the faults behind a 500 are written; the console by default. */
  logError?: (...parts: unknown[]) => void;
}

const FALLBACK_ORIGIN = 'http://127.0.0.1:8787';

export function versionModeFrom(text: string | undefined): VersionMode {
  return VERSION_MODES.find((mode) => mode === text) ?? 'none';
}

/** http://host:port of the first address the server listens on; undefined before it listens. */
function listeningOrigin(app: FastifyInstance): string | undefined {
  const address = app.server.address();
  if (address === null || typeof address === 'string') return undefined;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

export function buildApp(options: AppOptions = {}): FastifyInstance {
  const app = Fastify({ logger: options.logger ?? false });

  app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['authorization', 'x-requested-with', 'content-type'],
  });
  app.register(formbody);
  // An empty JSON body (a bare POST with that content type) counts as no fields, not an error.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    try {
      done(null, text.trim() === '' ? {} : JSON.parse(text));
    } catch {
      done(Object.assign(new Error('Invalid JSON'), { statusCode: 400 }), undefined);
    }
  });

  app.decorate(
    'demo',
    new DemoStore({
      now: options.now ?? (() => new Date()),
      quiet: options.quiet ?? false,
      versionMode: options.versionMode ?? 'none',
    }),
  );
  // A Host header is the caller's to write: addresses built from it would send the app wherever
  // the caller says. The base is the setting, else the address the demo listens on.
  const configured = options.publicUrl === undefined ? undefined : new URL(options.publicUrl).origin;
  app.decorate('publicOrigin', () => configured ?? listeningOrigin(app) ?? FALLBACK_ORIGIN);
  app.register(authPlugin);

  // A post without a body has no fields: its schema checks an empty form rather than refusing it.
  app.addHook('preValidation', async (request) => {
    if (request.method === 'POST' && request.body === undefined) request.body = {};
  });
  app.setErrorHandler((error: { validation?: unknown; statusCode?: number }, request, reply) => {
    // A value of the wrong kind, or repeated where one is expected, against the route's schema.
    if (error.validation !== undefined) {
      return reply.code(400).send({ errors: { requete: ['La requête contient des valeurs invalides.'] } });
    }
    if (error.statusCode !== undefined && error.statusCode < 500) {
      return reply.code(error.statusCode).send({ message: 'Requête invalide.' });
    }
    // Logged even without Fastify's logger: a 500 is a fault of the demo itself.
    (options.logError ?? console.error)(`[demo-service] ${request.method} ${request.url} failed:`, error);
    return reply.code(500).send({ message: 'Une erreur interne est survenue.' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Ressource introuvable.' }));

  app.register(demoRoutes);
  app.register(accountRoutes);
  app.register(pupilRoutes);
  app.register(noticeRoutes);
  app.register(pushRoutes);
  app.register(messagingRoutes);
  app.register(feedRoutes);
  app.register(versionRoutes);
  return app;
}
