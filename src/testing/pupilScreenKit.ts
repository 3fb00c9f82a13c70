// Shared set-up of the pupil screen tests: a fake phone with a logged-in parent and a local
// service answering from a table of canned replies, keyed "METHOD /path".
import { vi } from 'vitest';
import { setServiceBaseUrl } from '../api/http';
import { openStore, setMobileToken } from '../api/store';
import { UserSession } from '../api/userSession';
import { installFakePlatform, type FakePlatform } from './fakePlatform';
import {
  routeOf,
  startJsonServer,
  type CannedReply,
  type RecordedRequest,
  type TestServer,
} from './httpServer';

/** A reply, or a function giving one when the request arrives (null holds it without answer). */
export type Replies = Record<string, CannedReply | ((request: RecordedRequest) => CannedReply | null)>;

export interface PupilScreenKit {
  fake: FakePlatform;
  server: TestServer;
  /** "METHOD /path" of every request so far. */
  sent(): string[];
  /** The query of the n-th request to the path. */
  query(path: string, n?: number): Record<string, string>;
  /** Diagnostic lines the screens wrote (requests cut short by the end of a test among them). */
  logged: unknown[][];
  close(): Promise<void>;
}

export async function startPupilScreenTest(replies: Replies): Promise<PupilScreenKit> {
  const fake = installFakePlatform();
  const logged: unknown[][] = [];
  const log = vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logged.push(parts));
  await openStore();
  UserSession.resetForTests();
  setMobileToken('T-1');
  const server = await startJsonServer((request) => {
    const reply = replies[routeOf(request)];
    return typeof reply === 'function' ? reply(request) : (reply ?? [404, { message: 'absent' }]);
  });
  setServiceBaseUrl(server.url);
  return {
    fake,
    server,
    sent: () => server.requests.map(routeOf),
    query(path, n = 0) {
      const request = server.requests.filter((r) => r.url.split('?')[0] === path)[n];
      if (!request) throw new Error(`no request ${n} to ${path}`);
      return Object.fromEntries(new URL(request.url, 'http://x').searchParams);
    },
    logged,
    async close() {
      await server.close();
      // Requests still out fail once the server is gone; their lines stay out of the output too.
      await new Promise((resolve) => setTimeout(resolve, 20));
      log.mockRestore();
    },
  };
}
