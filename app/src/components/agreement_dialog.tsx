// The first-use dialog. It cannot be dismissed: back and taps outside are refused, so the app is
// usable only after "同意"; "不同意" ends the app without storing anything.

import { Dialog } from 'antd-mobile';
import { exitApp } from '@/platform/exit';
import { useBackHandler, useScreen } from '@/routers/screen_context';
import { AgreementDocumentLinks } from './user_agreement';

export interface AgreementDialogProps {
  visible: boolean;
  onAgree: () => void;
}

export function AgreementDialog({ visible, onAgree }: AgreementDialogProps) {
  const screen = useScreen();
  useBackHandler(() => undefined, visible);
  return (
    <Dialog
      visible={visible}
      getContainer={() => screen.container() ?? document.body}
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
