// The demo service, run in the test process for tests that need the whole service. App code
// and the demo service share nothing: this file is the only way from one to the other.
import type { AddressInfo } from 'node:net';
import { buildApp } from '../../demo-service/app';

export interface RunningDemo {
  /** Origin without trailing slash, e.g. http://127.0.0.1:40123. */
  origin: string;
  close(): Promise<void>;
}

/** Starts a fresh demo service, with its seeded data, on a free local port. */
export async function startDemoService(): Promise<RunningDemo> {
  const app = buildApp({ quiet: true });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    origin: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`,
    close: () => app.close(),
  };
}
