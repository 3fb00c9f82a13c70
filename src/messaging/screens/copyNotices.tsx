import { useBackOnline } from '../../ui/useOnline';
import { CopyAgeLine, CopyBanner } from '../../ui/views';
import { copyProblem, type LoadStatus } from '../messageView';

/** Above a view whose copy could not be refreshed: why, from when it is, and « Réessayer ». */
export function CopyNotice({ status, onRetry }: { status: LoadStatus; onRetry: () => void }) {
  const reason = copyProblem(status);
  if (reason === null || status.savedAt === null) return null;
  return <CopyBanner reason={reason} savedAt={status.savedAt} onRetry={onRetry} busy={status.loading} />;
}

/** The quiet line under a view that holds a copy: when its answer arrived. */
export function CopyAge({ status }: { status: LoadStatus }) {
  return status.savedAt === null ? null : <CopyAgeLine savedAt={status.savedAt} />;
}

/**
 * When the network comes back, a view on screen whose last load failed asks again by itself,
 * so that its banner goes once the answer is in.
 */
export function useRefreshWhenOnline(visible: boolean, status: LoadStatus, refresh: () => void): void {
  useBackOnline(() => {
    if (visible && status.failure !== null) refresh();
  });
}
