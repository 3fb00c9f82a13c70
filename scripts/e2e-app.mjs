// Builds the app against the demo service on DEMO_PORT and serves the build on APP_PORT.
import { build, preview } from 'vite';

const appPort = Number(process.env.APP_PORT ?? 4183);
const demoPort = Number(process.env.DEMO_PORT ?? 8797);
process.env.VITE_SERVICE_URL = `http://127.0.0.1:${demoPort}`;
// Outside dist/ so that a native sync never ships a test build.
const outDir = `node_modules/.tarsa-e2e/${appPort}`;

await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await preview({
  build: { outDir },
  preview: { host: '127.0.0.1', port: appPort, strictPort: true },
});
server.printUrls();
