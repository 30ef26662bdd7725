// The three password forms are one family: hidden fields, the same two checks in the same order,
// one request, and on success a toast and empty fields. Only what each form asks for and where
// it sends it differ. The typed passwords live only in the form's state, never in storage.

import { apiUrl } from '@/config';
import { ActionKey, HttpUtil, isSuccess } from '@/utils/http_util';
import { showToast } from '@/utils/loading_toast';
import { Store } from '@/utils/store';

export const PasswordText = {
  empty: '密码 不能为空 ！',
  mismatch: '密码不一致 ！',
} as const;

export interface PasswordFormKind {
  name: 'ModifyPasswordPage' | 'ModifyPayPasswordPage' | 'AddPayPasswordPage';
  /** The fields' hints, top to bottom; the last field repeats the new password. */
  hints: readonly string[];
  /** The field holding the new password, compared with the last one. */
  newIndex: number;
  button: string;
  path: string;
  body: (fields: readonly string[]) => Record<string, string>;
  success: string;
}

export const ModifyPasswordPage: PasswordFormKind = {
  name: 'ModifyPasswordPage',
  hints: ['请输入原登录密码', '请输入新登录密码', '请重复新登录密码'],
  newIndex: 1,
  button: '确定修改',
  path: '/api/user/modifyPassword',
  body: (f) => ({ oldPassword: f[0] ?? '', newPassword: f[1] ?? '' }),
  success: '修改成功 ！',
};

export const ModifyPayPasswordPage: PasswordFormKind = {
  name: 'ModifyPayPasswordPage',
  hints: ['请输入原支付密码', '请输入新支付密码', '请重复新支付密码'],
  newIndex: 1,
  button: '确定修改',
  path: '/api/user/modifyPayPassword',
  body: (f) => ({ oldPassword: f[0] ?? '', newPassword: f[1] ?? '' }),
  success: '修改成功 ！',
};

export const AddPayPasswordPage: PasswordFormKind = {
  name: 'AddPayPasswordPage',
  hints: ['请输入支付密码', '请重复支付密码'],
  newIndex: 0,
  button: '设置支付密码',
  path: '/api/user/addPayPassword',
  body: (f) => ({ newPassword: f[0] ?? '' }),
  success: '设置成功 ！',
};

export interface PasswordFormState {
  fields: readonly string[];
  /** The request is out: the button is disabled so a second tap sends nothing. */
  busy: boolean;
}

/** The first failing check's message, or undefined when the form may be sent. */
export function checkPasswordForm(
  kind: PasswordFormKind,
  fields: readonly string[],
): string | undefined {
  if (fields.some((f) => f === '')) return PasswordText.empty;
  if (fields[kind.newIndex] !== fields[fields.length - 1]) return PasswordText.mismatch;
  return undefined;
}

export class PasswordFormModel extends Store<PasswordFormState> {
  private alive = true;
  private readonly changeAction = new ActionKey();

  constructor(readonly kind: PasswordFormKind) {
    super({ fields: kind.hints.map(() => ''), busy: false });
    console.log(`${kind.name} 创建`);
  }

  setField(index: number, value: string): void {
    this.patch({ fields: this.state.fields.map((f, i) => (i === index ? value : f)) });
  }

  async submit(): Promise<void> {
    if (this.state.busy) return;
    const { fields } = this.state;
    const failure = checkPasswordForm(this.kind, fields);
    if (failure !== undefined) {
      showToast(failure);
      return;
    }
    this.patch({ busy: true });
    // A lost answer leaves the texts as typed; sent again, they go under the same key.
    const { envelope } = await HttpUtil.getInstance().change(
      apiUrl(this.kind.path),
      this.kind.body(fields),
      this.changeAction,
    );
    if (!this.alive) return;
    if (!isSuccess(envelope)) {
      // The API client has shown why; what was typed stays for another try.
      this.patch({ busy: false });
      return;
    }
    showToast(this.kind.success);
    this.patch({ fields: this.kind.hints.map(() => ''), busy: false });
  }

  /** The form is gone (another tab was chosen or the screen closed): its texts go with it. */
  close(): void {
    this.alive = false;
    this.state = { fields: this.kind.hints.map(() => ''), busy: false };
    console.log(`${this.kind.name} 销毁`);
  }
}
