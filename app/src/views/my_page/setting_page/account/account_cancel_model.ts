// Closing the account for good: the login password, a confirmation, the request, and only after
// the session is gone from storage the member is taken back to the member's page.

import { apiUrl } from '@/config';
import { Application } from '@/routers/application';
import { DiaLogUtil } from '@/utils/dialog_util';
import { ActionKey, HttpUtil, isSuccess } from '@/utils/http_util';
import { showToast } from '@/utils/loading_toast';
import { SessionStore } from '@/utils/session_store';
import { Store } from '@/utils/store';

export const AccountCancelText = {
  notice:
    '【重要提醒】：\n1、如果您不想使用澜岳拍卖，可将其放置，无需永久销户。\n2、一旦您点击永久销户后，您的所有账户信息（包括不限于交易记录，资金记录等）将被删除，账户无法登录，还请谨慎操作。\n\n',
  passwordHint: '登录密码',
  passwordEmpty: '请先输入登录密码 ！',
  confirm: '永久销户后您的所有资料将被删除，确认吗？',
  done: '账户已永久销户！',
} as const;

export interface AccountCancelState {
  password: string;
  busy: boolean;
}

export class AccountCancelModel extends Store<AccountCancelState> {
  private alive = true;
  private readonly cancelAction = new ActionKey();

  constructor() {
    super({ password: '', busy: false });
    console.log('AccountCancelIndexPage 创建');
  }

  setPassword(password: string): void {
    this.patch({ password });
  }

  cancelAccount(): void {
    if (this.state.busy) return;
    if (this.state.password === '') {
      showToast(AccountCancelText.passwordEmpty);
      return;
    }
    DiaLogUtil.showConfirmDialog(AccountCancelText.confirm, () => void this.sendCancel());
  }

  /** Runs on "确认"; exposed so that the sequence after the dialog can be awaited. */
  async sendCancel(): Promise<void> {
    if (this.state.busy) return;
    this.patch({ busy: true });
    // After a lost answer the member may try again under the same key: a house that closed
    // the account answers that it is closed (the session is then dropped) instead of acting twice.
    const { envelope } = await HttpUtil.getInstance().change(
      apiUrl('/api/user/cancel'),
      { oldPassword: this.state.password },
      this.cancelAction,
    );
    if (!isSuccess(envelope)) {
      if (this.alive) this.patch({ busy: false });
      return;
    }
    // The account no longer exists whether or not the screen is still open: drop the session.
    // The agreement flag stays: closing an account is not a new installation.
    await SessionStore.removeSessionRecord();
    showToast(AccountCancelText.done);
    if (!this.alive) return;
    // This screen and the settings screen below it, back to the member's page.
    Application.router.pop();
    Application.router.pop();
  }

  close(): void {
    this.alive = false;
    this.state = { password: '', busy: false };
    console.log('AccountCancelIndexPage 销毁');
  }
}
