// Which addresses may carry the login token: only those on the service's own origin. An
// address from a reply (a page link) or a path glued to the base URL ("@host", "//host")
// could otherwise send the token to another host.

/** Whether `address` has the origin (scheme, host and port) of `base`; unparsable addresses have none. */
export function hasOrigin(address: string, base: string): boolean {
  try {
    const origin = new URL(address).origin;
    return origin !== 'null' && origin === new URL(base).origin;
  } catch {
    return false;
  }
}

/**
 * The path (with its query) of an absolute address under `base`, to hand to the request
 * functions; null for an address elsewhere, which is then not requested at all.
 */
export function pathUnder(address: string, base: string): string | null {
  if (!hasOrigin(address, base)) return null;
  const url = new URL(address);
  const prefix = new URL(base).pathname.replace(/\/+$/, '');
  if (prefix !== '' && url.pathname !== prefix && !url.pathname.startsWith(`${prefix}/`)) return null;
  return `${url.pathname.slice(prefix.length) || '/'}${url.search}`;
}
