// The login check: a plugin that gives every request its account (null until checked), and
// the hook that routes behind a login run first.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StoredAccount } from './store';

declare module 'fastify' {
  interface FastifyRequest {
    account: StoredAccount | null;
  }
}

/** Answers 401 unless the request carries the bearer token of a logged-in account. */
export async function requireAccount(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer (\S+)$/.exec(header);
  const account = match ? request.server.demo.accountForToken(match[1]) : undefined;
  if (account === undefined) {
    return reply.code(401).send({ message: 'Unauthenticated.' });
  }
  request.account = account;
}

/** The account set by `requireAccount`; routes that use it are always behind it. */
export function currentAccount(request: FastifyRequest): StoredAccount {
  if (request.account === null) throw new Error('route without requireAccount');
  return request.account;
}

async function authPlugin(app: FastifyInstance): Promise<void> {
  app.decorateRequest('account', null);
}

// Registered at the top level, its request decoration reaches every route plugin.
Object.assign(authPlugin, { [Symbol.for('skip-override')]: true });

export default authPlugin;
