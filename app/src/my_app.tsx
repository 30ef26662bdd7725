// The application object: app-wide settings, the toast and overlay facility at the root, and
// the screen stack with the main frame at its bottom.

import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import {
  lazy,
  Suspense,
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { AgreementRefusedPage } from '@/components/agreement_refused_page';
import { LoadingOverlay } from '@/components/loading_overlay';
import { NavigatorView } from '@/components/navigator_view';
import { AppConfig } from '@/config';
import { createApplicationEventBus } from '@/event/event_bus';
import { hasEnded, onAppEnded, resumeApp } from '@/platform/exit';
import { loadAheadInIdle } from '@/platform/idle';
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

let aidsCode: Promise<{ default: ComponentType }> | undefined;
/** The bidding aids' code, asked for once (again after a failure). */
function loadAids(): Promise<{ default: ComponentType }> {
  aidsCode ??= import('@/aids/app_aids').catch((error: unknown) => {
    aidsCode = undefined;
    throw error;
  });
  return aidsCode;
}
const AppAids = lazy(loadAids);

/**
 * Whether the bidding aids' code has arrived: asked for in idle time after the first screen, and
 * again when the network comes back should that first try have found none.
 */
function useAidsReady(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    const load = () =>
      loadAids().then(
        () => {
          if (live) setReady(true);
          window.removeEventListener('online', load);
        },
        () => undefined,
      );
    window.addEventListener('online', load);
    loadAheadInIdle([load]);
    return () => {
      live = false;
      window.removeEventListener('online', load);
    };
  }, []);
  return ready;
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
  const aidsReady = useAidsReady();
  const ended = useSyncExternalStore(subscribeEnded, hasEnded, hasEnded);
  // Only "不同意" ends the app; a browser tab stays open, so it says why and leads back.
  if (ended) return <AgreementRefusedPage onBack={resumeApp} />;
  return (
    <ConfigProvider locale={enUS}>
      <div className="app-root">
        <NavigatorView router={Application.router} />
        {aidsReady ? (
          <Suspense fallback={null}>
            <AppAids />
          </Suspense>
        ) : null}
        <LoadingOverlay />
      </div>
    </ConfigProvider>
  );
}
