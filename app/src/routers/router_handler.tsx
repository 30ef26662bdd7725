// One handler per route: it reads the decoded query parameters (first value of each key) and
// builds the screen. Screens load as their own chunks the first time they are opened.

import { lazyScreen } from '@/components/lazy_screen';
import { IndexPage } from '@/views/index/IndexPage';
import type { RouteHandler } from './router';
import { decodeJson } from '@/utils/json_codec';
import { firstParam, type RouteParams } from './route_matcher';

export type HandlerName =
  | 'webViewPageHand'
  | 'homeHandler'
  | 'loginPageHandler'
  | 'regPageHandler'
  | 'searchPageHandler'
  | 'auctionDetailPageHandler'
  | 'biddingHistoryPageHandler'
  | 'newsPageHandler'
  | 'newsDetailPageHandler'
  | 'showPicPageHandler'
  | 'topicListPageHandler'
  | 'topicHomeIndexPageHandler'
  | 'topicDetailPageHandler'
  | 'mailPageHandler'
  | 'mailDetailPageHandler'
  | 'sendMailPageHandler'
  | 'replyMailPageHandler'
  | 'myAuctionPageHandler'
  | 'appleDeliveryPageHandler'
  | 'favAuctionPageHandler'
  | 'nicknamePageHandler'
  | 'userAddressPageHandler'
  | 'userBankPageHandler'
  | 'accountSettingPageHandler'
  | 'accountCancelPageHandler'
  | 'secretPageHandler'
  | 'howToSellPageHandler'
  | 'salesManPageHandler'
  | 'tellUsPageHandler'
  | 'addUserAddressPageHandler'
  | 'modifyUserAddressPageHandler'
  | 'addUserBankPageHandler'
  | 'modifyUserBankPageHandler'
  | 'payCenterPageHandler'
  | 'serviceRulePageHandler'
  | 'privateRulePageHandler';

const ServiceRulePage = lazyScreen(() =>
  import('@/components/service_rule').then((m) => m.ServiceRulePage),
);
const PrivateRulePage = lazyScreen(() =>
  import('@/components/private_rule').then((m) => m.PrivateRulePage),
);
const LoginPage = lazyScreen(() => import('@/views/login_page/LoginPage').then((m) => m.LoginPage));
const RegPage = lazyScreen(() => import('@/views/reg_page/RegPage').then((m) => m.RegPage));

const AuctionDetailPage = lazyScreen(() =>
  import('@/views/auction_page/AuctionDetailPage').then((m) => m.AuctionDetailPage),
);
const BiddingHistoryPage = lazyScreen(() =>
  import('@/views/auction_page/BiddingHistoryPage').then((m) => m.BiddingHistoryPage),
);
const ShowPicPage = lazyScreen(() =>
  import('@/views/auction_page/ShowPicPage').then((m) => m.ShowPicPage),
);

const WebViewPage = lazyScreen(() =>
  import('@/views/web_page/WebViewPage').then((m) => m.WebViewPage),
);
const NewsPage = lazyScreen(() => import('@/views/home_page/NewsPage').then((m) => m.NewsPage));
const NewsDetailPage = lazyScreen(() =>
  import('@/views/home_page/NewsDetailPage').then((m) => m.NewsDetailPage),
);
const HowToSellPage = lazyScreen(() =>
  import('@/views/my_page/setting_page/HowToSellPage').then((m) => m.HowToSellPage),
);
const SalesManPage = lazyScreen(() =>
  import('@/views/my_page/setting_page/SalesManPage').then((m) => m.SalesManPage),
);
const TellUsPage = lazyScreen(() =>
  import('@/views/my_page/setting_page/TellUsPage').then((m) => m.TellUsPage),
);
const AccountSettingIndexPage = lazyScreen(() =>
  import('@/views/my_page/setting_page/AccountSettingIndexPage').then(
    (m) => m.AccountSettingIndexPage,
  ),
);
const SecretIndexPage = lazyScreen(() =>
  import('@/views/my_page/setting_page/secret/SecretIndexPage').then((m) => m.SecretIndexPage),
);
const AccountCancelIndexPage = lazyScreen(() =>
  import('@/views/my_page/setting_page/account/AccountCancelIndexPage').then(
    (m) => m.AccountCancelIndexPage,
  ),
);

const MailIndexPage = lazyScreen(() =>
  import('@/views/my_page/mail_page/MailIndexPage').then((m) => m.MailIndexPage),
);
const MailDetailPage = lazyScreen(() =>
  import('@/views/my_page/mail_page/MailDetailPage').then((m) => m.MailDetailPage),
);
const ReplyPage = lazyScreen(() =>
  import('@/views/my_page/mail_page/ReplyPage').then((m) => m.ReplyPage),
);
const SendPage = lazyScreen(() =>
  import('@/views/my_page/mail_page/SendPage').then((m) => m.SendPage),
);

const PayIndexPage = lazyScreen(() =>
  import('@/views/my_page/pay_page/PayIndexPage').then((m) => m.PayIndexPage),
);

const NicknameIndexPage = lazyScreen(() =>
  import('@/views/my_page/nickname_page/NicknameIndexPage').then((m) => m.NicknameIndexPage),
);
const AddressIndexPage = lazyScreen(() =>
  import('@/views/my_page/setting_page/user_address/AddressIndexPage').then(
    (m) => m.AddressIndexPage,
  ),
);
const AddUserAddressPage = lazyScreen(() =>
  import('@/views/my_page/setting_page/user_address/AddUserAddressPage').then(
    (m) => m.AddUserAddressPage,
  ),
);
const ModifyUserAddressPage = lazyScreen(() =>
  import('@/views/my_page/setting_page/user_address/ModifyUserAddressPage').then(
    (m) => m.ModifyUserAddressPage,
  ),
);
const BankIndexPage = lazyScreen(() =>
  import('@/views/my_page/setting_page/user_bank/BankIndexPage').then((m) => m.BankIndexPage),
);
const AddUserBankPage = lazyScreen(() =>
  import('@/views/my_page/setting_page/user_bank/AddUserBankPage').then((m) => m.AddUserBankPage),
);
const ModifyUserBankPage = lazyScreen(() =>
  import('@/views/my_page/setting_page/user_bank/ModifyUserBankPage').then(
    (m) => m.ModifyUserBankPage,
  ),
);

const SearchIndexPage = lazyScreen(() =>
  import('@/views/search_page/SearchIndexPage').then((m) => m.SearchIndexPage),
);
const ParticularTopicIndexPage = lazyScreen(() =>
  import('@/views/pt_page/ParticularTopicIndexPage').then((m) => m.ParticularTopicIndexPage),
);
const ParticularTopicHomeIndexPage = lazyScreen(() =>
  import('@/views/pt_page/ParticularTopicIndexPage').then((m) => m.ParticularTopicHomeIndexPage),
);
const TopicDetailPage = lazyScreen(() =>
  import('@/views/pt_page/TopicDetailPage').then((m) => m.TopicDetailPage),
);

const MyAuctionPage = lazyScreen(() =>
  import('@/views/my_page/my_auction_page/MyAuctionPage').then((m) => m.MyAuctionPage),
);
const AppleDeliveryPage = lazyScreen(() =>
  import('@/views/my_page/my_auction_page/AppleDeliveryPage').then((m) => m.AppleDeliveryPage),
);
const FavAuctionPage = lazyScreen(() =>
  import('@/views/my_page/fav_page/FavAuctionPage').then((m) => m.FavAuctionPage),
);

/** Screens a member is likely to open next, for loading their code ahead in idle time. */
export const likelyScreens = {
  lot: AuctionDetailPage,
  login: LoginPage,
  mail: MailIndexPage,
  myAuction: MyAuctionPage,
  payCenter: PayIndexPage,
};

/** A required route parameter; a route string without it is a programming error. */
function requiredParam(params: RouteParams, key: string): string {
  const value = firstParam(params, key);
  if (value === undefined) throw new Error(`missing route parameter ${key}`);
  return value;
}

export const handlers: Partial<Record<HandlerName, RouteHandler>> = {
  auctionDetailPageHandler: (params) => <AuctionDetailPage id={requiredParam(params, 'id')} />,
  biddingHistoryPageHandler: (params) => {
    const endAt = requiredParam(params, 'endAt');
    if (!/^-?\d+$/.test(endAt)) throw new Error(`endAt is not an integer: ${endAt}`);
    return (
      <BiddingHistoryPage
        id={requiredParam(params, 'id')}
        show={requiredParam(params, 'show').toLowerCase() === 'true'}
        endAt={Number(endAt)}
      />
    );
  },
  showPicPageHandler: (params) => <ShowPicPage picUrls={requiredParam(params, 'picUrls')} />,
  webViewPageHand: (params) => (
    <WebViewPage title={firstParam(params, 'title')} url={firstParam(params, 'url')} />
  ),
  newsPageHandler: () => <NewsPage />,
  newsDetailPageHandler: (params) => {
    // The title travels along for the opener's sake; the screen loads by id only.
    requiredParam(params, 'newsTitle');
    return <NewsDetailPage newsId={requiredParam(params, 'newsId')} />;
  },
  howToSellPageHandler: () => <HowToSellPage />,
  salesManPageHandler: () => <SalesManPage />,
  tellUsPageHandler: () => <TellUsPage />,
  mailPageHandler: () => <MailIndexPage />,
  mailDetailPageHandler: (params) => (
    <MailDetailPage
      from={requiredParam(params, 'from')}
      id={requiredParam(params, 'id')}
      title={requiredParam(params, 'title')}
      commentId={requiredParam(params, 'commentId')}
      canReply={requiredParam(params, 'canReply')}
    />
  ),
  replyMailPageHandler: (params) => (
    <ReplyPage id={requiredParam(params, 'id')} title={requiredParam(params, 'title')} />
  ),
  sendMailPageHandler: () => <SendPage />,
  accountSettingPageHandler: () => <AccountSettingIndexPage />,
  secretPageHandler: () => <SecretIndexPage />,
  accountCancelPageHandler: () => <AccountCancelIndexPage />,
  payCenterPageHandler: () => <PayIndexPage />,
  searchPageHandler: () => <SearchIndexPage />,
  topicListPageHandler: () => <ParticularTopicIndexPage />,
  topicHomeIndexPageHandler: () => <ParticularTopicHomeIndexPage />,
  topicDetailPageHandler: (params) => (
    <TopicDetailPage
      id={requiredParam(params, 'id')}
      title={requiredParam(params, 'title')}
      status={requiredParam(params, 'status')}
    />
  ),
  nicknamePageHandler: () => <NicknameIndexPage />,
  userAddressPageHandler: () => <AddressIndexPage />,
  addUserAddressPageHandler: () => <AddUserAddressPage />,
  modifyUserAddressPageHandler: (params) => (
    <ModifyUserAddressPage id={requiredParam(params, 'id')} />
  ),
  userBankPageHandler: () => <BankIndexPage />,
  addUserBankPageHandler: () => <AddUserBankPage />,
  modifyUserBankPageHandler: (params) => <ModifyUserBankPage id={requiredParam(params, 'id')} />,
  homeHandler: () => <IndexPage />,
  loginPageHandler: () => <LoginPage />,
  regPageHandler: () => <RegPage />,
  serviceRulePageHandler: () => <ServiceRulePage />,
  privateRulePageHandler: () => <PrivateRulePage />,
  myAuctionPageHandler: () => <MyAuctionPage />,
  appleDeliveryPageHandler: (params) => {
    const ids = decodeJson(requiredParam(params, 'ids'));
    if (!Array.isArray(ids)) throw new Error('ids is not a JSON array');
    return <AppleDeliveryPage auctionIds={ids} />;
  },
  favAuctionPageHandler: () => <FavAuctionPage />,
};
