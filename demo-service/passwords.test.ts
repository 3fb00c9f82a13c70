// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { lastCode, login, MARIE, post, REGISTRATION } from './inject';

// Every hash a request asks for runs on the thread pool; a synchronous one would hold every
// other request of the demo for its whole length.
const sync = vi.hoisted(() => ({ calls: 0 }));
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>();
  return {
    ...crypto,
    scryptSync: (...args: Parameters<typeof crypto.scryptSync>) => {
      sync.calls += 1;
      return crypto.scryptSync(...args);
    },
  };
});

let app: FastifyInstance;

beforeEach(async () => {
  app = buildApp({ quiet: true });
  await app.ready();
  sync.calls = 0;
});

afterEach(async () => {
  await app.close();
});

describe('password hashing', () => {
  it('never blocks the demo for a login, a registration or a new password', async () => {
    await login(app);
    expect((await post(app, '/api/mobile/v2/login', { ...MARIE, password: 'devine' })).status).toBe(401);
    const registered = await post(app, '/api/mobile/v2/register', REGISTRATION);
    expect(registered.status).toBe(200);
    const uid = (
      await post(app, '/api/mobile/v2/password/request', { country_code: '243', phone: '812345678' })
    ).json.uid as number;
    const code = await lastCode(app, '243812345678');
    const reset = await post(app, `/api/mobile/v2/password/reset/${uid}`, {
      code,
      password: 'nouveau123',
      password_confirmation: 'nouveau123',
    });
    expect(reset.status).toBe(200);
    await login(app, { email: '243812345678', password: 'nouveau123' });

    expect(sync.calls).toBe(0);
  });
});
