// What the registration screen does: the code request with its 60-second countdown, the four
// field checks, the registration request, and the login screen three seconds after success.
// Nothing typed here is stored; the model and its timers die with the screen.

import { apiUrl } from '@/config';
import { Application } from '@/routers/application';
import { CheckUtil } from '@/utils/check_util';
import { HttpUtil, isSuccess } from '@/utils/http_util';
import { showToast } from '@/utils/loading_toast';
import { FormStore } from '@/views/login_page/form_store';

export const RegText = {
  trueNameHint: '真实姓名',
  loginNameHint: '手机/邮箱',
  passwordHint: '密码为6-20位任意字符',
  validCodeHint: '验证码',
  getCode: '获取验证码',
  resend: '重新发送',
  trueNameEmpty: '真实姓名不可为空!',
  trueNameWrong: '输入错误!',
  loginNameEmpty: '手机/邮箱 不可为空!',
  loginNameWrong: '手机/邮箱 格式不正确!',
  passwordEmpty: '密码不可为空!',
  passwordWrong: '密码为6-20位任意字符!',
  validCodeEmpty: '验证码不可为空!',
  validCodeWrong: '验证码只能为6为数字!',
  enterLoginName: '请输入手机、邮箱！',
  codeSent: '发送成功！',
  agreeFirst: "请先勾选'协议'",
  registered: '注册成功！即将登录...',
} as const;

export const COUNTDOWN_SECONDS = 60;
export const REGISTERED_TOAST_MS = 3000;

export interface RegForm {
  trueName: string;
  loginName: string;
  password: string;
  validCode: string;
}

export type RegFieldErrors = Partial<Record<keyof RegForm, string>>;

/** Characters as a member counts them (an emoji is one), the way the server counts them too. */
function length(text: string): number {
  return [...text].length;
}

/** Every field is checked; within a field the first failing rule gives its message. */
export function validateRegForm(form: RegForm): RegFieldErrors {
  const errors: RegFieldErrors = {};
  if (form.trueName === '') errors.trueName = RegText.trueNameEmpty;
  else if (length(form.trueName) > 10) errors.trueName = RegText.trueNameWrong;

  if (form.loginName === '') errors.loginName = RegText.loginNameEmpty;
  else if (!CheckUtil.checkMobile(form.loginName) && !CheckUtil.checkEmail(form.loginName)) {
    errors.loginName = RegText.loginNameWrong;
  }

  if (form.password === '') errors.password = RegText.passwordEmpty;
  else if (length(form.password) < 6 || length(form.password) > 20) {
    errors.password = RegText.passwordWrong;
  }

  if (form.validCode === '') errors.validCode = RegText.validCodeEmpty;
  else if (!CheckUtil.checkValidCode(form.validCode)) errors.validCode = RegText.validCodeWrong;
  return errors;
}

export interface RegState extends RegForm {
  passwordShown: boolean;
  agreed: boolean;
  errors: RegFieldErrors;
  /** Seconds until a new code may be asked for; the code button is disabled while above 0. */
  countdown: number;
  codeLabel: string;
  /** A code request is out. */
  codeBusy: boolean;
  /** A registration is out, or succeeded and the login screen is about to open. */
  regBusy: boolean;
}

/** The code button is usable only while no countdown runs and no code request is out. */
export function codeButtonEnabled(state: RegState): boolean {
  return state.countdown === 0 && !state.codeBusy;
}

const INITIAL: RegState = {
  trueName: '',
  loginName: '',
  password: '',
  validCode: '',
  passwordShown: false,
  agreed: false,
  errors: {},
  countdown: 0,
  codeLabel: RegText.getCode,
  codeBusy: false,
  regBusy: false,
};

export class RegModel extends FormStore<RegState> {
  private ticker: ReturnType<typeof setInterval> | undefined;
  private loginTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super(INITIAL);
    console.log('RegPage 创建');
  }

  setField(field: keyof RegForm, value: string): void {
    this.patch({ [field]: value });
  }

  togglePasswordShown(): void {
    this.patch({ passwordShown: !this.state.passwordShown });
  }

  setAgreed(agreed: boolean): void {
    this.patch({ agreed });
  }

  async requestCode(): Promise<void> {
    if (!codeButtonEnabled(this.state)) return;
    // Neither validated nor saved: the server judges the address.
    const loginName = this.state.loginName;
    if (loginName === '') {
      showToast(RegText.enterLoginName);
      return;
    }
    this.patch({ codeBusy: true });
    const envelope = await HttpUtil.getInstance().post(apiUrl('/api/user/sendcode'), {
      loginName,
    });
    if (!this.alive) return;
    this.patch({ codeBusy: false });
    if (!isSuccess(envelope)) return;
    showToast(RegText.codeSent);
    this.startCountdown();
  }

  private startCountdown(): void {
    // A new countdown replaces a running one, so the seconds never run twice as fast.
    this.stopCountdown();
    this.patch({ countdown: COUNTDOWN_SECONDS });
    this.ticker = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    const countdown = this.state.countdown;
    if (countdown <= 0) {
      this.stopCountdown();
      return;
    }
    const next = countdown - 1;
    this.patch({ countdown: next, codeLabel: next === 0 ? RegText.resend : `${next}(s)` });
    if (next === 0) this.stopCountdown();
  }

  private stopCountdown(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  async register(): Promise<void> {
    if (this.state.regBusy) return;
    if (!this.state.agreed) {
      showToast(RegText.agreeFirst);
      return;
    }
    const { trueName, loginName, password, validCode } = this.state;
    const errors = validateRegForm({ trueName, loginName, password, validCode });
    this.patch({ errors });
    if (Object.keys(errors).length > 0) return;

    this.patch({ regBusy: true });
    const envelope = await HttpUtil.getInstance().post(apiUrl('/api/user/doreg'), {
      trueName,
      loginName,
      password,
      validCode,
    });
    if (!this.alive) return;
    if (!isSuccess(envelope)) {
      this.patch({ regBusy: false });
      return;
    }
    showToast(RegText.registered, REGISTERED_TOAST_MS);
    this.loginTimer = setTimeout(() => {
      this.loginTimer = undefined;
      this.patch({ regBusy: false });
      // In this screen's place: the filled-in form has done its work, and a login there leads
      // back to whoever asked for the registration.
      void Application.router.navigateTo('/loginpage', { replace: true, handOver: true });
    }, REGISTERED_TOAST_MS);
  }

  goLogin(): void {
    void Application.router.navigateTo('/loginpage', { clearStack: true });
  }

  browse(): void {
    void Application.router.navigateTo('/home', { clearStack: true });
  }

  /** The screen has closed: stop the timers and forget what was typed. */
  close(): void {
    this.alive = false;
    this.stopCountdown();
    if (this.loginTimer !== undefined) clearTimeout(this.loginTimer);
    this.loginTimer = undefined;
    this.state = INITIAL;
    console.log('RegPage 销毁');
  }
}
