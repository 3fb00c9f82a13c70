// A request answered 401 means the service no longer knows the login: the account machine
// registers what ends the session on the phone, so that the data layer need not import it.

let ended: ((token: string) => void) | null = null;

/** Sets what a 401 does (one at a time; a new one replaces the old); returns its removal. */
export function onSessionEnded(handler: (token: string) => void): () => void {
  ended = handler;
  return () => {
    if (ended === handler) ended = null;
  };
}

/** The service refused `token` with a 401. */
export function sessionEnded(token: string): void {
  ended?.(token);
}
