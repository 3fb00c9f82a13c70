// The page's requests as the browser saw them (CDP Network events), and the slow link that the
// service's answers cross. Times are the browser's monotonic clock in ms; only their
// differences mean something.

/** A slow mobile link: 400 ms round trip, 400 kbit/s each way. */
export const SLOW_LINK = { latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };
const FAST_LINK = { latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

/** Push streams stay open for as long as the page: never "in flight" work, never data. */
const isStream = (type, url) => type === 'EventSource' || url.includes('/push-stream');

export class NetworkLog {
  constructor(cdp, serviceOrigin) {
    this.cdp = cdp;
    this.serviceOrigin = serviceOrigin;
    /** Every request in the order the page asked: { id, url, method, type, start, end, bytes, failed }. */
    this.requests = [];
    this.byId = new Map();
    this.lastChange = 0;
  }

  async start() {
    const now = () => (this.lastChange = Date.now());
    this.cdp.on('Network.requestWillBeSent', (e) => {
      now();
      // A redirect sends the same id again: the request started with the first one.
      if (this.byId.has(e.requestId)) return;
      const entry = {
        id: e.requestId,
        url: e.request.url,
        method: e.request.method,
        type: e.type,
        start: e.timestamp * 1000,
        end: null,
        bytes: 0,
        failed: false,
        stream: isStream(e.type, e.request.url),
      };
      this.byId.set(e.requestId, entry);
      this.requests.push(entry);
    });
    this.cdp.on('Network.loadingFinished', (e) => {
      now();
      const entry = this.byId.get(e.requestId);
      if (!entry) return;
      entry.end = e.timestamp * 1000;
      entry.bytes = e.encodedDataLength;
    });
    this.cdp.on('Network.loadingFailed', (e) => {
      now();
      const entry = this.byId.get(e.requestId);
      if (!entry) return;
      entry.end = e.timestamp * 1000;
      entry.failed = true;
    });
    await this.cdp.send('Network.enable');
  }

  /** The slow link on or off, for every request the page makes from now on. */
  slow(on) {
    return this.cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      ...(on ? SLOW_LINK : FAST_LINK),
    });
  }

  /** Where the requests asked from now on begin in `requests`. */
  mark() {
    return this.requests.length;
  }

  /** The service's requests asked since `mark`, push streams left out. */
  serviceSince(mark) {
    return this.requests.slice(mark).filter((r) => r.url.startsWith(this.serviceOrigin) && !r.stream);
  }

  /** Bytes received from the service since `mark` (headers included, as they crossed the link). */
  serviceBytesSince(mark) {
    return this.serviceSince(mark).reduce((sum, r) => sum + r.bytes, 0);
  }

  /** Resolves once no request has been in flight, nor asked, for `quietMs`. */
  async quiet(quietMs = 500, timeoutMs = 30_000) {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const busy = this.requests.some((r) => r.end === null && !r.stream);
      if (!busy && Date.now() - this.lastChange >= quietMs) return;
      if (Date.now() > end) {
        const open = this.requests.filter((r) => r.end === null && !r.stream).map((r) => r.url);
        throw new Error(`bench: the network did not go quiet within ${timeoutMs} ms (${open.join(', ')})`);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}
