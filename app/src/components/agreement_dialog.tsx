// The first-use dialog. It cannot be dismissed: back and taps outside are refused, so the app is
// usable only after "同意"; "不同意" ends the app without storing anything.

import { Dialog } from 'antd-mobile';
import { exitApp } from '@/platform/exit';
import { Application } from '@/routers/application';
import { useBackHandler, useScreen } from '@/routers/screen_context';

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
          <a
            href="#"
            className="agreement-link"
            onClick={(e) => {
              e.preventDefault();
              void Application.router.navigateTo('/serviceRule');
            }}
          >
            “竞拍协议”
          </a>
          和
          <a
            href="#"
            className="agreement-link"
            onClick={(e) => {
              e.preventDefault();
              void Application.router.navigateTo('/privateRule');
            }}
          >
            “隐私政策”
          </a>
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
