// Shared set-up of the account screen tests: a fake phone, the store, a fresh session,
// a small country list and a local service answering from a table of canned replies.
import { Continents, Countries, CountryResult, Data } from '../account/records/country';
import { InitUserEvent, UserBloc } from '../account/userBloc';
import { setServiceBaseUrl } from '../api/http';
import { openStore } from '../api/store';
import { UserSession } from '../api/userSession';
import type { Platform } from '../platform/types';
import { installFakePlatform, type FakePlatform } from './fakePlatform';
import { routeOf, startJsonServer, type CannedReply, type TestServer } from './httpServer';

/** A canned reply per "METHOD /path"; a function reply is built when the request arrives. */
export type Replies = Record<string, CannedReply | (() => CannedReply)>;

export const COUNTRIES = [
  new Countries('CD', 'Congo (RDC)', 'Kinshasa', '243', '🇨🇩'),
  new Countries('BE', 'Belgique', 'Bruxelles', '32', '🇧🇪'),
  new Countries('MO', 'Macao', null, '853', '🇲🇴'),
  new Countries('US', 'États-Unis', 'Washington', '1', '🇺🇸'),
  new Countries('CA', 'Canada', 'Ottawa', '1', '🇨🇦'),
];

export interface ScreenTestKit {
  fake: FakePlatform;
  server: TestServer;
  /** "METHOD /path" of every request, in order. */
  sent(): string[];
  /** The form fields of the n-th request to `path`. */
  form(path: string, n?: number): Record<string, string>;
  close(): Promise<void>;
}

export async function startScreenTest(
  replies: Replies,
  overrides: Partial<Platform> = {},
): Promise<ScreenTestKit> {
  const fake = installFakePlatform(overrides);
  await openStore();
  UserSession.resetForTests();
  CountryResult.setLoaded(new CountryResult(new Data([new Continents('Monde', COUNTRIES)])));
  UserBloc.instance.add(new InitUserEvent());
  await UserBloc.instance.idle();
  const server = await startJsonServer((request) => {
    const reply = replies[routeOf(request)];
    return typeof reply === 'function' ? reply() : (reply ?? [404, { message: 'absent' }]);
  });
  setServiceBaseUrl(server.url);
  return {
    fake,
    server,
    sent: () => server.requests.map(routeOf),
    form(path, n = 0) {
      const request = server.requests.filter((r) => r.url.split('?')[0] === path)[n];
      if (!request) throw new Error(`no request ${n} to ${path}`);
      return Object.fromEntries(new URLSearchParams(request.body));
    },
    async close() {
      await UserBloc.instance.idle();
      await server.close();
    },
  };
}
