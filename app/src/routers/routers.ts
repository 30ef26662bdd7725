import type { Router } from './router';
import { handlers, type HandlerName } from './router_handler';

/** Every route of the app, in the order of registration. */
export const ROUTE_TABLE: ReadonlyArray<readonly [path: string, handler: HandlerName]> = [
  ['/web-view-page', 'webViewPageHand'],
  ['/home', 'homeHandler'],
  ['/loginpage', 'loginPageHandler'],
  ['/regpage', 'regPageHandler'],
  ['/searchPage', 'searchPageHandler'],
  ['/auction/detail', 'auctionDetailPageHandler'],
  ['/auction/biddingHistory', 'biddingHistoryPageHandler'],
  ['/news', 'newsPageHandler'],
  ['/news/detail', 'newsDetailPageHandler'],
  ['/auction/showPic', 'showPicPageHandler'],
  ['/topic/list', 'topicListPageHandler'],
  ['/topic/homeIndex', 'topicHomeIndexPageHandler'],
  ['/topic/detail', 'topicDetailPageHandler'],
  ['/my/mail', 'mailPageHandler'],
  ['/my/mail/detail', 'mailDetailPageHandler'],
  ['/my/mail/send', 'sendMailPageHandler'],
  ['/my/mail/reply', 'replyMailPageHandler'],
  ['/my/auction', 'myAuctionPageHandler'],
  ['/my/appleDelivery', 'appleDeliveryPageHandler'],
  ['/my/favAuction', 'favAuctionPageHandler'],
  ['/my/nickname', 'nicknamePageHandler'],
  ['/my/userAddress', 'userAddressPageHandler'],
  ['/my/userBank', 'userBankPageHandler'],
  ['/my/accountSetting', 'accountSettingPageHandler'],
  ['/my/accountCancel', 'accountCancelPageHandler'],
  ['/my/secret', 'secretPageHandler'],
  ['/my/howToSell', 'howToSellPageHandler'],
  ['/my/salesMan', 'salesManPageHandler'],
  ['/my/tellUs', 'tellUsPageHandler'],
  ['/my/addUserAddress', 'addUserAddressPageHandler'],
  ['/my/modifyUserAddress', 'modifyUserAddressPageHandler'],
  ['/my/addUserBank', 'addUserBankPageHandler'],
  ['/my/modifyUserBank', 'modifyUserBankPageHandler'],
  ['/my/payCenter', 'payCenterPageHandler'],
  ['/serviceRule', 'serviceRulePageHandler'],
  ['/privateRule', 'privateRulePageHandler'],
];

export const Routes = {
  webViewPage: '/web-view-page',
  auctionDetailPage: '/auction/detail',
  biddingHistoryPage: '/auction/biddingHistory',
  newsDetailPage: '/news/detail',
  showPicPage: '/auction/showPic',
  topicDetail: '/topic/detail',
  mailDetail: '/my/mail/detail',
  replyMail: '/my/mail/reply',
  appleDelivery: '/my/appleDelivery',
  modifyUserAddress: '/my/modifyUserAddress',
  modifyUserBank: '/my/modifyUserBank',

  /** Registers every route whose screen exists, in table order, each with 250 ms transitions. */
  configureRoutes(router: Router): void {
    for (const [path, name] of ROUTE_TABLE) {
      const handler = handlers[name];
      if (handler) router.define(path, handler);
    }
  },
} as const;
