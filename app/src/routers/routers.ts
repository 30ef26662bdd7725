import type { Router } from './router';
import { handlers, type HandlerName } from './router_handler';
import { Routes as RoutePaths } from './route_names';

/** Every route of the app, in the order of registration. */
export const ROUTE_TABLE: ReadonlyArray<readonly [path: string, handler: HandlerName]> = [
  [RoutePaths.webViewPage, 'webViewPageHand'],
  [RoutePaths.home, 'homeHandler'],
  [RoutePaths.loginPage, 'loginPageHandler'],
  [RoutePaths.regPage, 'regPageHandler'],
  [RoutePaths.searchPage, 'searchPageHandler'],
  [RoutePaths.auctionDetailPage, 'auctionDetailPageHandler'],
  [RoutePaths.biddingHistoryPage, 'biddingHistoryPageHandler'],
  [RoutePaths.newsPage, 'newsPageHandler'],
  [RoutePaths.newsDetailPage, 'newsDetailPageHandler'],
  [RoutePaths.showPicPage, 'showPicPageHandler'],
  [RoutePaths.topicList, 'topicListPageHandler'],
  [RoutePaths.topicHomeIndex, 'topicHomeIndexPageHandler'],
  [RoutePaths.topicDetail, 'topicDetailPageHandler'],
  [RoutePaths.mail, 'mailPageHandler'],
  [RoutePaths.mailDetail, 'mailDetailPageHandler'],
  [RoutePaths.sendMail, 'sendMailPageHandler'],
  [RoutePaths.replyMail, 'replyMailPageHandler'],
  [RoutePaths.myAuction, 'myAuctionPageHandler'],
  [RoutePaths.appleDelivery, 'appleDeliveryPageHandler'],
  [RoutePaths.favAuction, 'favAuctionPageHandler'],
  [RoutePaths.nickname, 'nicknamePageHandler'],
  [RoutePaths.userAddress, 'userAddressPageHandler'],
  [RoutePaths.userBank, 'userBankPageHandler'],
  [RoutePaths.accountSetting, 'accountSettingPageHandler'],
  [RoutePaths.accountCancel, 'accountCancelPageHandler'],
  [RoutePaths.secret, 'secretPageHandler'],
  [RoutePaths.howToSell, 'howToSellPageHandler'],
  [RoutePaths.salesMan, 'salesManPageHandler'],
  [RoutePaths.tellUs, 'tellUsPageHandler'],
  [RoutePaths.addUserAddress, 'addUserAddressPageHandler'],
  [RoutePaths.modifyUserAddress, 'modifyUserAddressPageHandler'],
  [RoutePaths.addUserBank, 'addUserBankPageHandler'],
  [RoutePaths.modifyUserBank, 'modifyUserBankPageHandler'],
  [RoutePaths.payCenter, 'payCenterPageHandler'],
  [RoutePaths.serviceRule, 'serviceRulePageHandler'],
  [RoutePaths.privateRule, 'privateRulePageHandler'],
];

/** The route names (see `route_names.ts`, which screens import) and the start-up registration. */
export const Routes = {
  ...RoutePaths,

  /** Registers every route whose screen exists, in table order, each with 250 ms transitions. */
  configureRoutes(router: Router): void {
    for (const [path, name] of ROUTE_TABLE) {
      const handler = handlers[name];
      if (handler) router.define(path, handler);
    }
  },
} as const;
