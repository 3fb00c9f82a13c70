// What a pupil request comes back with: the decoded record, or why there is none.
import { errorMessage } from '../api/log';

/** The service said no: its messages (possibly none), as it wrote them. */
export interface Refused {
  readonly kind: 'refused';
  readonly messages: readonly string[];
}

/** No usable answer: no login, no network, a time-out, a body that is not the expected record. */
export interface Unusable {
  readonly kind: 'unusable';
  readonly description: string;
}

export type PupilFailure = Refused | Unusable;

export type Fetched<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly failure: PupilFailure };

export function fetchedValue<T>(value: T): Fetched<T> {
  return { ok: true, value };
}

export function refused<T>(messages: readonly string[]): Fetched<T> {
  return { ok: false, failure: { kind: 'refused', messages } };
}

export function unusable<T>(cause: unknown): Fetched<T> {
  return { ok: false, failure: { kind: 'unusable', description: errorMessage(cause) } };
}
