// The first-use dialog itself, drawn with the toolkit's dialog.

import { Dialog } from 'antd-mobile';
import { exitApp } from '@/platform/exit';
import { AgreementDocumentLinks } from './user_agreement';

export interface AgreementDialogViewProps {
  visible: boolean;
  container: () => HTMLElement;
  onAgree: () => void;
}

/**
 * `visible` alone decides whether this shows: no onClose is passed and taps on the mask are
 * refused, so agreeing only calls `onAgree` and the owner must then turn `visible` off. The nested
 * array in `actions` puts both buttons side by side in one row.
 */
export function AgreementDialogView({ visible, container, onAgree }: AgreementDialogViewProps) {
  return (
    <Dialog
      aria-label="隐私政策与服务协议"
      visible={visible}
      getContainer={container}
      closeOnMaskClick={false}
      disableBodyScroll={false}
      title="隐私政策与服务协议"
      content={
        <div className="agreement-dialog-content">
          {'请充分阅读并理解\n点击同意按钮代表您已同意下述协议\n'}
          {'\n'}
          <AgreementDocumentLinks />
        </div>
      }
      actions={[
        [
          { key: 'disagree', text: '不同意', onClick: () => exitApp() },
          { key: 'agree', text: '同意', bold: true, onClick: onAgree },
        ],
      ]}
    />
  );
}
