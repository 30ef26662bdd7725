import { AppTheme } from '@/res/colors';
import { Spinner } from './spinner';

/** Shown while a screen's code is still on its way. */
export function ScreenLoading() {
  return (
    <div className="screen-loading" role="status" aria-label="加载中">
      <Spinner color={AppTheme.primary} />
    </div>
  );
}
