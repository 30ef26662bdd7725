// In a list's place when it could not be loaded: says so, and offers to try again. An empty
// list would tell the member there is nothing, which nobody knows yet.

import './paginated_data_table.css';

export const LOAD_FAILED_TEXT = '加载失败，请检查网络后重试';

export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="paged-table-empty paged-table-failed" role="alert">
      <span>{LOAD_FAILED_TEXT}</span>
      <button type="button" className="paged-table-retry" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}
