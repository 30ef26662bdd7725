/*
 * Shows the verdict of the quota check in two places: a dialog for a bid that was held back, and a
 * line under the total. Both depend on their props for the verdict; the dialog stays open as long
 * as a block is passed, so the parent has to clear it in onClose.
 */
import { Dialog } from 'antd-mobile';
import { useScreen } from '@/routers/screen_context';
import type { QuotaCheck } from './quota_check';
import './aids.css';

export const QUOTA_DIALOG_TITLE = '超出竞拍额度';

/** Why a bid was not sent, and the way to the recharge centre. */
export function QuotaDialog({
  block,
  onRecharge,
  onClose,
}: {
  /**
   * Narrowed to the over case, the one that carries an excess to show.
   */
  block: (QuotaCheck & { over: true }) | undefined;
  onRecharge: () => void;
  onClose: () => void;
}) {
  const { container } = useScreen();
  return (
    <Dialog
      aria-label={QUOTA_DIALOG_TITLE}
      visible={block !== undefined}
      title={QUOTA_DIALOG_TITLE}
      getContainer={() => container() ?? document.body}
      closeOnMaskClick
      onClose={onClose}
      content={
        block && (
          <p className="quota-dialog-text">
            总价 ¥ {block.totalText} 超出竞拍额度 ¥ {block.excess}，本次出价未发送。
          </p>
        )
      }
      actions={[
        [
          { key: 'cancel', text: '取消', onClick: onClose },
          { key: 'recharge', text: '去充值', bold: true, onClick: onRecharge },
        ],
      ]}
    />
  );
}

/** The line under the total: whether it fits the quota. */
export function QuotaLine({ check }: { check: QuotaCheck | undefined }) {
  // Without a verdict nothing is shown, rather than a claim that the total fits.
  if (check === undefined) return null;
  return (
    <p className={check.over ? 'quota-line quota-line-over' : 'quota-line'}>
      {check.over ? `总价超出竞拍额度 ¥ ${check.excess}` : '总价在竞拍额度内'}
    </p>
  );
}
