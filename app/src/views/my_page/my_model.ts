// What the member's page does: who is logged in, the money figures and the two counts, and where
// each tap leads. The page is built afresh every time its tab is shown, so nothing here outlives
// one showing.

import { apiUrl, AppConfig } from '@/config';
import { urlOpener } from '@/platform/url_opener';
import { Application } from '@/routers/application';
import { Routes } from '@/routers/route_names';
import { DiaLogUtil } from '@/utils/dialog_util';
import { HttpUtil, isSuccess } from '@/utils/http_util';
import { isRecord } from '@/utils/json_codec';
import { readInt, showNumber, showQuotient } from '@/utils/number_util';
import { SessionStore } from '@/utils/session_store';
import { Store } from '@/utils/store';
import { INFO_WEB_PATHS, type InfoRoute } from './setting_page/info_pages';

export const MyText = {
  greeting: '，欢迎您！   ',
  logoutConfirm: '确定退出吗？',
  absent: '-',
} as const;

export type CountKey = 'unPayCount' | 'unReadCount';

export interface MyMenuEntry {
  label: string;
  route: string;
  /** The count shown in red at the row's end. */
  badge?: CountKey;
  /** A thin band stands above the row. */
  separatorBefore?: boolean;
}

export const MY_MENU: readonly MyMenuEntry[] = [
  { label: '充值中心', route: Routes.payCenter },
  { label: '站内信', route: Routes.mail, badge: 'unReadCount' },
  { label: '联系我们', route: Routes.tellUs },
  { label: '我的拍品', route: Routes.myAuction, badge: 'unPayCount', separatorBefore: true },
  { label: '我的关注', route: Routes.favAuction },
  { label: '昵称管理', route: Routes.nickname, separatorBefore: true },
  { label: '收货地址', route: Routes.userAddress },
  { label: '银行账号', route: Routes.userBank },
  { label: '账号与安全', route: Routes.accountSetting, separatorBefore: true },
  { label: '如何委托', route: Routes.howToSell },
  { label: '业务团队', route: Routes.salesMan },
];

export interface MyState {
  /** The member's record: the session record, later the info answer's `user`. Absent: logged out. */
  user?: Record<string, unknown>;
  /** The bidding quota, already in its display form. */
  quota?: string;
  /** Account total and frozen amount as the server wrote them. */
  account?: unknown;
  frozenAmout?: unknown;
  unPayCount?: number;
  unReadCount?: number;
}

/** A figure as received: numbers in their shortest form that keeps a point, texts unchanged. */
export function figureText(value: unknown): string {
  if (value === undefined) return MyText.absent;
  const shown = showNumber(value);
  if (shown !== undefined) return shown;
  return typeof value === 'string' ? value : MyText.absent;
}

/** Absent or 0 gives an empty badge; anything else its digits. */
export function badgeText(count: number | undefined): string {
  return count === undefined || count === 0 ? '' : String(count);
}

export function greetingText(user: Record<string, unknown>): string {
  const nickName = typeof user.nickName === 'string' ? user.nickName : '';
  return nickName + MyText.greeting;
}

function isInfoRoute(route: string): route is InfoRoute {
  return Object.prototype.hasOwnProperty.call(INFO_WEB_PATHS, route);
}

/** The web site's page of an information entry; opened in the system browser, not in the app. */
export function infoWebAddress(route: InfoRoute): string {
  return `https://${AppConfig.webHost}${INFO_WEB_PATHS[route]}`;
}

export class MyModel extends Store<MyState> {
  private alive = true;
  private started = false;
  // Raised at logout, so that an info answer still on its way cannot bring the figures back.
  private session = 0;

  constructor() {
    super({});
    console.log('MyIndexPage 创建');
    this.readSession();
  }

  /** The page is shown: with a session the figures load at once (not awaited), once per page. */
  start(): void {
    this.alive = true;
    if (this.started) return;
    this.started = true;
    if (this.state.user) void this.getMyInfo();
  }

  private readSession(): void {
    this.patch({ user: SessionStore.readSessionRecord() });
  }

  async getMyInfo(): Promise<void> {
    const session = this.session;
    const envelope = await HttpUtil.getInstance().get(apiUrl('/api/my/info'));
    if (
      !this.alive ||
      session !== this.session ||
      !isSuccess(envelope) ||
      !isRecord(envelope.object)
    )
      return;
    const object = envelope.object;
    const user = object.user;
    // Without a quota the whole answer is left unused: no figure, badge or greeting changes.
    if (!isRecord(user)) return;
    const quota = showQuotient(user.avaiableAccount, user.bailRate);
    if (quota === undefined) return;
    this.patch({
      quota,
      account: user.account,
      frozenAmout: user.frozenAmout,
      unPayCount: readInt(object.unPayCount),
      unReadCount: readInt(object.unReadCount),
      user,
    });
  }

  /** "登录" and "注册": the greeting follows the session that screen may have written. */
  async openSignIn(route: typeof Routes.loginPage | typeof Routes.regPage): Promise<void> {
    await Application.router.navigateTo(route);
    if (this.alive) this.readSession();
  }

  async refresh(): Promise<void> {
    this.readSession();
    if (this.state.user) await this.getMyInfo();
  }

  logout(): void {
    DiaLogUtil.showConfirmDialog(MyText.logoutConfirm, () => {
      void SessionStore.removeSessionRecord();
      // The member's money and counts go with the session: on a shared phone the next person
      // must not read them.
      this.session += 1;
      this.patch({
        user: undefined,
        quota: undefined,
        account: undefined,
        frozenAmout: undefined,
        unPayCount: undefined,
        unReadCount: undefined,
      });
    });
  }

  async tapMenu(route: string): Promise<void> {
    if (!this.state.user) {
      await this.openSignIn(Routes.loginPage);
      return;
    }
    if (isInfoRoute(route)) {
      const address = infoWebAddress(route);
      const opener = urlOpener();
      if (await opener.canOpen(address)) await opener.open(address);
      return;
    }
    await Application.router.navigateTo(route);
    if (!this.alive) return;
    // A screen that ended the session (closing the account) leaves the page logged out, instead
    // of an info request that could only be refused.
    if (!SessionStore.isLoggedIn()) {
      this.patch({ user: undefined });
      return;
    }
    // Payments, mail read and recharges made meanwhile show in the figures and badges.
    await this.getMyInfo();
  }

  close(): void {
    this.alive = false;
    console.log('MyIndexPage 销毁');
  }
}
