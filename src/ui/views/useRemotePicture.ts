import { useState } from 'react';
import { serviceBaseUrl } from '../../api/http';
import { hasOrigin } from '../../api/serviceOrigin';
import { Config } from '../../config';

export interface RemotePicture {
  /** The address to draw, or null without one, off the allowed hosts, or once it failed. */
  usable: string | null;
  /** Whether that address has loaded; until then the placeholder shows. */
  loaded: boolean;
  onLoad: () => void;
  onError: () => void;
}

/**
 * Whether a picture address from a reply may be fetched: the service's own origin, or a host of
 * the build's picture hosts. Any other host would learn who reads the feed and when.
 */
export function isAllowedPicture(
  address: string,
  hosts: readonly string[] = Config.pictureHosts,
  service: string = serviceBaseUrl(),
): boolean {
  if (hasOrigin(address, service)) return true;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  // An entry without a port stands for the host on any port.
  return hosts.includes(url.host.toLowerCase()) || hosts.includes(url.hostname.toLowerCase());
}

/** The loading state of a remote picture drawn over its placeholder. */
export function useRemotePicture(url: string | null | undefined): RemotePicture {
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const usable = url && url !== failedUrl && isAllowedPicture(url) ? url : null;
  return {
    usable,
    loaded: usable !== null && usable === loadedUrl,
    onLoad: () => setLoadedUrl(usable),
    onError: () => setFailedUrl(usable),
  };
}
