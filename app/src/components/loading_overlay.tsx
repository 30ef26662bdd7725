import { useSyncExternalStore } from 'react';
import { loadingOverlay } from '@/utils/loading_toast';
import { Spinner } from './spinner';

/** Dims the screen and swallows every touch while at least one request runs. */
export function LoadingOverlay() {
  const shown = useSyncExternalStore(
    loadingOverlay.subscribe,
    loadingOverlay.isShown,
    loadingOverlay.isShown,
  );
  if (!shown) return null;
  return (
    <div
      className="loading-overlay"
      role="progressbar"
      aria-label="加载中"
      aria-busy="true"
      onClickCapture={(e) => e.stopPropagation()}
    >
      <Spinner color="#fff" />
    </div>
  );
}
