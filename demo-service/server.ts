// Runs the demo service alone: `npm run demo-service` (DEMO_PORT, DEMO_QUIET, DEMO_VERSION_MODE,
// DEMO_PUBLIC_URL).
import { buildApp, versionModeFrom } from './app';

const port = Number(process.env.DEMO_PORT ?? 8787);
const app = buildApp({
  quiet: process.env.DEMO_QUIET === '1',
  versionMode: versionModeFrom(process.env.DEMO_VERSION_MODE),
  // The addresses in replies name this base whatever Host a request carries.
  publicUrl: process.env.DEMO_PUBLIC_URL || `http://127.0.0.1:${port}`,
});

await app.listen({ host: '127.0.0.1', port });
console.log(`Demo service on http://127.0.0.1:${port}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
