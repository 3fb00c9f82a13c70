import Fastify from 'fastify';

const app = Fastify();
app.get('/__demo/health', async () => ({ ok: true }));
const port = Number(process.env.DEMO_PORT ?? 8787);
await app.listen({ host: '127.0.0.1', port });
console.log(`Demo service on http://127.0.0.1:${port}`);
