// The first-use dialog. It cannot be dismissed: back and taps outside are refused, and the main
// frame keeps everything behind it out of reach, so the app is usable only after "同意";
// "不同意" ends the app without storing anything. Drawn with plain markup (the page draws the same
// markup before any script on a first start), so it needs none of the toolkit's dialog and
// animation code and is there from the first frame.

import { exitApp } from '@/platform/exit';
import { useBackHandler } from '@/routers/screen_context';
import { AgreementDocumentLinks } from './user_agreement';

export const AGREEMENT_TITLE = '隐私政策与服务协议';

/** Written beside the preferences store so that the page drawn before any script can read it. */
const FIRST_FRAME_KEY = 'lanyue.agree';

/**
 * Lets the page drawn before any script know that the member has agreed. The web build's
 * preferences already live under this key with this value; on a phone they live in the
 * platform's store, which that page cannot read.
 */
export function rememberAgreedForFirstFrame(): void {
  try {
    if (localStorage.getItem(FIRST_FRAME_KEY) !== 'true')
      localStorage.setItem(FIRST_FRAME_KEY, 'true');
  } catch {
    // Without storage the page shows the dialog first and the app takes it away at once.
  }
}

export interface AgreementDialogProps {
  visible: boolean;
  onAgree: () => void;
  /** What "不同意" does; ends the app unless another page takes over. */
  onDisagree?: () => void;
}

export function AgreementDialog({ visible, onAgree, onDisagree = exitApp }: AgreementDialogProps) {
  useBackHandler(() => undefined, visible);
  if (!visible) return null;
  return (
    <div className="agreement-mask">
      <div
        className="agreement-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="agreement-title"
      >
        <h2 className="agreement-title" id="agreement-title">
          {AGREEMENT_TITLE}
        </h2>
        <div className="agreement-dialog-content">
          {'请充分阅读并理解\n点击同意按钮代表您已同意下述协议\n'}
          {'\n'}
          <AgreementDocumentLinks />
        </div>
        <div className="agreement-actions">
          <button type="button" className="agreement-action" onClick={() => onDisagree()}>
            不同意
          </button>
          <button type="button" className="agreement-action agreement-agree" onClick={onAgree}>
            同意
          </button>
        </div>
      </div>
    </div>
  );
}
