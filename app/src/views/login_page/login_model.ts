// What the login screen does: the agreement check, the two field checks, the login request and
// where the member goes afterwards. The typed password lives only in this model's state, which
// is wiped when the screen closes.

import { apiUrl } from '@/config';
import { Application } from '@/routers/application';
import { HttpUtil, isSuccess } from '@/utils/http_util';
import { isRecord } from '@/utils/json_codec';
import { showToast } from '@/utils/loading_toast';
import { SessionStore } from '@/utils/session_store';
import { FormStore } from './form_store';

export const LoginText = {
  loginNameHint: '客户号/手机/邮箱',
  passwordHint: '登录密码',
  loginNameEmpty: '登录名不可为空!',
  passwordEmpty: '密码不可为空!',
  agreeFirst: "请先勾选'协议'",
  success: '登录成功！',
} as const;

export interface LoginFieldErrors {
  loginName?: string;
  password?: string;
}

/** Only an empty field fails: blanks are a login name like any other and go out as typed. */
export function validateLoginForm(loginName: string, password: string): LoginFieldErrors {
  const errors: LoginFieldErrors = {};
  if (loginName === '') errors.loginName = LoginText.loginNameEmpty;
  if (password === '') errors.password = LoginText.passwordEmpty;
  return errors;
}

export interface LoginState {
  loginName: string;
  password: string;
  passwordShown: boolean;
  agreed: boolean;
  errors: LoginFieldErrors;
  /** A login request is out: "登录" is disabled so a second tap sends nothing. */
  busy: boolean;
}

const INITIAL: LoginState = {
  loginName: '',
  password: '',
  passwordShown: false,
  agreed: false,
  errors: {},
  busy: false,
};

export class LoginModel extends FormStore<LoginState> {
  constructor() {
    super(INITIAL);
    console.log('LoginPage 创建');
  }

  setLoginName(loginName: string): void {
    this.patch({ loginName });
  }

  setPassword(password: string): void {
    this.patch({ password });
  }

  togglePasswordShown(): void {
    this.patch({ passwordShown: !this.state.passwordShown });
  }

  setAgreed(agreed: boolean): void {
    this.patch({ agreed });
  }

  async login(): Promise<void> {
    if (this.state.busy) return;
    if (!this.state.agreed) {
      showToast(LoginText.agreeFirst);
      return;
    }
    const { loginName, password } = this.state;
    const errors = validateLoginForm(loginName, password);
    this.patch({ errors });
    if (errors.loginName !== undefined || errors.password !== undefined) return;

    this.patch({ busy: true });
    const envelope = await HttpUtil.getInstance().post(apiUrl('/api/user/dologin'), {
      loginName,
      password,
    });
    // Left by the back action while the request ran: nobody is logged in, and popping now
    // would close the screen that opened the login.
    if (!this.alive) return;
    if (!isSuccess(envelope)) {
      this.patch({ busy: false });
      return;
    }
    showToast(LoginText.success);
    // Only a record can be a session; anything else is treated like a missing payload.
    if (isRecord(envelope.object)) await SessionStore.writeSessionRecord(envelope.object);
    if (!this.alive) return;
    this.leave();
  }

  /** Back to whoever asked for the login, or to a new main frame when nothing lies below. */
  private leave(): void {
    const router = Application.router;
    if (router.canPop()) router.pop();
    else void router.navigateTo('/home', { clearStack: true });
  }

  goRegister(): void {
    void Application.router.navigateTo('/regpage', { clearStack: true });
  }

  browse(): void {
    void Application.router.navigateTo('/home', { clearStack: true });
  }

  /** The screen has closed: forget what was typed and ignore any answer still on its way. */
  close(): void {
    this.alive = false;
    this.state = INITIAL;
    console.log('LoginPage 销毁');
  }
}
