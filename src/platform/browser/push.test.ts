/*
 * Covers the parsing of push events and the browser push adapter built on it. A fake EventSource
 * replaces the global one, so the tests can feed events by hand and see when the stream is opened
 * or closed. Storage and the fake's last instance are reset before each adapter test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../types';
import { createBrowserPush, parsePushEvent, PUSH_TOKEN_KEY } from './push';

describe('parsePushEvent', () => {
  it.each([
    ['{"data":{"title":"T","body":"B"}}', { data: { title: 'T', body: 'B' } }],
    ['{"data":{"title":"T","n":3}}', { data: { title: 'T' } }],
    ['{"data":{}}', { data: {} }],
    ['{"data":[1]}', null],
    ['{"notification":{"title":"T"}}', null],
    ['not json', null],
    ['null', null],
  ])('reads %s', (text, expected) => {
    // Values that are not text are left out one by one, so n: 3 vanishes while the title stays. A
    // data field that is an array or missing rejects the whole event, as does JSON that is not an
    // object.
    expect(parsePushEvent(text)).toEqual(expected);
  });
});

const STREAM = () => 'http://demo/__demo/push-stream';

class FakeEventSource {
  /**
   * The adapter's error handler compares readyState with this constant, so the fake has to carry
   * it.
   */
  static CLOSED = 2;
  static last: FakeEventSource | null = null;
  readyState = 1;
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  onerror: (() => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    // The adapter creates its source internally; this is how a test gets hold of it.
    FakeEventSource.last = this;
  }
  close() {
    this.closed = true;
  }
  emit(data: string) {
    this.onmessage?.({ data } as MessageEvent<string>);
  }
}

describe('browser push', () => {
  beforeEach(() => {
    localStorage.clear();
    FakeEventSource.last = null;
    vi.stubGlobal('EventSource', FakeEventSource);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('keeps one random device token across page loads', async () => {
    const token = await createBrowserPush(STREAM).token();
    expect(token).toMatch(/^[0-9a-f-]{36}$/);
    expect(localStorage.getItem(PUSH_TOKEN_KEY)).toBe(token);
    // A second adapter stands for a new page load: it shares nothing with the first but
    // localStorage.
    expect(await createBrowserPush(STREAM).token()).toBe(token);
  });

  it('opens the stream for its token once listened to, and closes it with the last listener', async () => {
    const push = createBrowserPush(STREAM);
    const token = await push.token();
    // Asking for the token alone must not open the stream.
    expect(FakeEventSource.last).toBeNull();

    const got: PushMessage[] = [];
    const stopA = push.onMessage((m) => got.push(m));
    const stopB = push.onMessage((m) => got.push(m));
    const source = FakeEventSource.last!;
    expect(source.url).toBe(`http://demo/__demo/push-stream?token=${token}`);

    source.emit('{"data":{"title":"Réunion","body":"Demain"}}');
    source.emit('garbage');
    // One readable event appears twice because both listeners push into the same array; the
    // garbage adds nothing and does not break the stream.
    expect(got).toEqual([
      { data: { title: 'Réunion', body: 'Demain' } },
      { data: { title: 'Réunion', body: 'Demain' } },
    ]);
    stopA();
    // One listener is left, so the shared stream has to stay open.
    expect(source.closed).toBe(false);
    stopB();
    expect(source.closed).toBe(true);
  });

  it('hands messages to the background handler while the page is hidden', async () => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const push = createBrowserPush(STREAM);
    const front = vi.fn();
    const background = vi.fn(async () => {});
    push.setBackgroundHandler(background);
    push.onMessage(front);
    FakeEventSource.last!.emit('{"data":{"title":"T","body":"B"}}');
    // The handler is called during emit itself, so nothing needs awaiting before this check.
    expect(background).toHaveBeenCalledWith({ data: { title: 'T', body: 'B' } });
    expect(front).not.toHaveBeenCalled();
  });
});
