import { SpinLoading } from 'antd-mobile';
import { AppTheme } from '@/res/colors';

/** Shown while a screen's code is still on its way. */
export function ScreenLoading() {
  return (
    <div className="screen-loading" role="status" aria-label="加载中">
      <SpinLoading style={{ '--color': AppTheme.primary }} />
    </div>
  );
}
