// One handler per route: it reads the decoded query parameters (first value of each key) and
// builds the screen. Screens load as their own chunks the first time they are opened.

import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { ScreenLoading } from '@/components/screen_loading';
import { IndexPage } from '@/views/index/IndexPage';
import type { RouteHandler } from './router';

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

/** A screen component loaded on first use, shown behind a spinner until its chunk arrives. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens take their own prop types
function lazyScreen<P extends Record<string, any>>(
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactElement {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        {/* eslint-disable-next-line @typescript-eslint/no-explicit-any -- forwarded as received */}
        <Screen {...(props as any)} />
      </Suspense>
    );
  };
}

const ServiceRulePage = lazyScreen(() =>
  import('@/components/service_rule').then((m) => m.ServiceRulePage),
);
const PrivateRulePage = lazyScreen(() =>
  import('@/components/private_rule').then((m) => m.PrivateRulePage),
);

export const handlers: Partial<Record<HandlerName, RouteHandler>> = {
  homeHandler: () => <IndexPage />,
  serviceRulePageHandler: () => <ServiceRulePage />,
  privateRulePageHandler: () => <PrivateRulePage />,
};
