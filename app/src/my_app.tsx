// The application object: app-wide settings, the toast and overlay facility at the root, and
// the screen stack with the main frame at its bottom.

import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AgreementRefusedPage } from '@/components/agreement_refused_page';
import { OutbidBanner, outbidWatch } from '@/aids/outbid_banner';
import { ReminderAskDialog } from '@/aids/reminder_ask';
import { endingReminders } from '@/aids/reminders';
import { localNotifier } from '@/platform/local_notifications';
import { openLot } from '@/views/auction_page/auction_list_model';
import { LoadingOverlay } from '@/components/loading_overlay';
import { NavigatorView } from '@/components/navigator_view';
import { AppConfig } from '@/config';
import { createApplicationEventBus } from '@/event/event_bus';
import { hasEnded, onAppEnded, resumeApp } from '@/platform/exit';
import { wechatSdk } from '@/platform/wechat';
import { Application } from '@/routers/application';

export const APP_TITLE = '澜岳拍卖';

/** Registers with the WeChat SDK; the result is not used and a failure is ignored. */
export function regWx(): Promise<void> {
  return wechatSdk()
    .registerApp({
      appId: AppConfig.wechatAppId,
      doOnAndroid: true,
      doOnIOS: true,
      universalLink: AppConfig.universalLink,
    })
    .then(
      () => undefined,
      () => undefined,
    );
}

function subscribeEnded(listener: () => void) {
  return onAppEnded(listener);
}

export function MyApp() {
  // The bus exists before the first frame of any screen.
  useState(() => createApplicationEventBus());
  useEffect(() => {
    void regWx();
  }, []);
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  useEffect(() => {
    outbidWatch.start();
    endingReminders.start();
    // A tap on a posted alert or reminder opens its lot.
    const stopTaps = localNotifier().onTap((lotId) => openLot(lotId));
    return () => {
      stopTaps();
      endingReminders.shutdown();
      outbidWatch.shutdown();
    };
  }, []);
  const ended = useSyncExternalStore(subscribeEnded, hasEnded, hasEnded);
  // Only "不同意" ends the app; a browser tab stays open, so it says why and leads back.
  if (ended) return <AgreementRefusedPage onBack={resumeApp} />;
  return (
    <ConfigProvider locale={enUS}>
      <div className="app-root">
        <NavigatorView router={Application.router} />
        <OutbidBanner />
        <ReminderAskDialog />
        <LoadingOverlay />
      </div>
    </ConfigProvider>
  );
}
