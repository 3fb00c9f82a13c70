import { useState } from 'react';

export interface RemotePicture {
  /** The address to draw, or null without one or once it failed. */
  usable: string | null;
  /** Whether that address has loaded; until then the placeholder shows. */
  loaded: boolean;
  onLoad: () => void;
  onError: () => void;
}

/** The loading state of a remote picture drawn over its placeholder. */
export function useRemotePicture(url: string | null | undefined): RemotePicture {
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const usable = url && url !== failedUrl ? url : null;
  return {
    usable,
    loaded: usable !== null && usable === loadedUrl,
    onLoad: () => setLoadedUrl(usable),
    onError: () => setFailedUrl(usable),
  };
}
