import { withQuery } from '../api/apiUrl';
import { decodeBody } from '../api/http';
import { asObject, parseJson } from '../api/json';
import { Config } from '../config';
import { platform } from '../platform';
import { UpdateModel } from './updateModel';

function contentType(headers: Record<string, string>): string | null {
  for (const [name, value] of Object.entries(headers))
    if (name.toLowerCase() === 'content-type') return value;
  return null;
}

/** The check waits as long as the transport's requests do. */
const CHECK_LIMIT_MS = 60_000;

/** Asks the service which version of the app is current for this package. */
export class UpdateChecker {
  constructor(
    private readonly origin: string = Config.serviceUrl,
    private readonly timeoutMs: number = CHECK_LIMIT_MS,
  ) {}

  /** The version-check address: the service origin, "/", then the check's path and query. */
  get url(): string {
    const origin = this.origin.replace(/\/+$/, '');
    const path = Config.versionCheckPath.replace(/^\/+/, '');
    return withQuery(`${origin}/${path}`, { platform: 'Android', package_id: Config.appPackageId });
  }

  /**
   * A plain GET without token. The record only for a 200; null for any other status. Throws
   * when no answer arrives in time or the body is not a complete version record.
   */
  async runCheckAsync(): Promise<UpdateModel | null> {
    const request = { method: 'GET', url: this.url, headers: {}, timeoutMs: this.timeoutMs } as const;
    const response = await platform().http.send(request);
    if (response.status !== 200) return null;
    const body = decodeBody(response.bytes, contentType(response.headers));
    return UpdateModel.fromJson(asObject(parseJson(body)));
  }
}
