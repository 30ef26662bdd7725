// The main frame: five pages side by side that change only through the tab bar. Pages 0 to 3
// are created when first chosen and then kept with their state; page 4 is created
// afresh every time it is shown.

import { AppstoreOutline, CompassOutline, UserOutline } from 'antd-mobile-icons';
import { memo, startTransition, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { AgreementDialog, rememberAgreedForFirstFrame } from '@/components/agreement_dialog';
import { lazyScreen } from '@/components/lazy_screen';
import { SessionStore } from '@/utils/session_store';
import { HomeIndexPage } from '@/views/home_page/HomeIndexPage';
import { MY_TAB, PAGE_ANIMATION_MS, tabTapTarget, takeShellTab } from './index_model';
import { GavelIcon, HomeIcon } from './tab_icons';

const AuctionIndexPage = lazyScreen(() =>
  import('@/views/auction_page/AuctionIndexPage').then((m) => m.AuctionIndexPage),
);
const ParticularTopicIndexPage = lazyScreen(() =>
  import('@/views/pt_page/ParticularTopicIndexPage').then((m) => m.ParticularTopicIndexPage),
);
const EasyBidIndexPage = lazyScreen(() =>
  import('@/views/easybid_page/EasyBidIndexPage').then((m) => m.EasyBidIndexPage),
);
const MyIndexPage = lazyScreen(() =>
  import('@/views/my_page/MyIndexPage').then((m) => m.MyIndexPage),
);

/** The tab pages a member is likely to open next, for loading their code ahead in idle time. */
export const likelyTabs = {
  lots: AuctionIndexPage,
  topics: ParticularTopicIndexPage,
  my: MyIndexPage,
};

interface TabEntry {
  label: string;
  icon: ReactNode;
  page: (showCount: number) => ReactNode;
}

export const TABS: readonly TabEntry[] = [
  { label: '首页', icon: <HomeIcon />, page: () => <HomeIndexPage /> },
  { label: '拍品', icon: <CompassOutline />, page: () => <AuctionIndexPage /> },
  { label: '专场', icon: <AppstoreOutline />, page: () => <ParticularTopicIndexPage /> },
  { label: '快拍', icon: <GavelIcon />, page: () => <EasyBidIndexPage /> },
  { label: '我的', icon: <UserOutline />, page: (showCount) => <MyIndexPage key={showCount} /> },
];

/**
 * One tab's page. A tap on another tab redraws the frame and its tab bar, not the pages inside:
 * their content does not change with the tab chosen.
 */
const TabPage = memo(function TabPage({ index, showCount }: { index: number; showCount: number }) {
  return TABS[index]!.page(showCount);
});

export function IndexPage() {
  const [currentIndex, setCurrentIndex] = useState(0);
  const [created, setCreated] = useState<ReadonlySet<number>>(() => new Set([0]));
  // Counts the showings of the member's page so that each one builds it afresh.
  const [myShowCount, setMyShowCount] = useState(0);
  // The page last chosen once its building has begun (behind `currentIndex` for a moment).
  const [builtIndex, setBuiltIndex] = useState(0);
  // Shown from the first frame: were it to come after it, a quick tap could reach the screen
  // behind before the member has agreed.
  const [agreementShown, setAgreementShown] = useState(() => !SessionStore.readAgree());

  // The frame and its tab bar come first; the home page is then drawn in pieces that a tap can
  // come between, so that the tab bar answers while the first screen is still being built.
  const [homeDrawn, setHomeDrawn] = useState(false);

  useEffect(() => {
    if (SessionStore.readAgree()) rememberAgreedForFirstFrame();
    startTransition(() => setHomeDrawn(true));
  }, []);

  const onTap = (index: number) => {
    const target = tabTapTarget(index);
    if (target === undefined || target === currentIndex) return;
    onPageChanged(target);
    // The tab answers in the frame after the tap; the page it opens is built after that, in a
    // transition, so that building it (and fetching its code) never holds the tab back. Only the
    // chosen page is created: a page the slide passes over would load its lists (and, for "快拍",
    // without a session) although nobody chose it.
    startTransition(() => {
      setCreated((prev) => new Set([...prev, target]));
      if (target === MY_TAB) setMyShowCount((n) => n + 1);
      setBuiltIndex(target);
    });
  };

  const onPageChanged = (index: number) => {
    if (index !== currentIndex) setCurrentIndex(index);
  };

  // A tap made on the page's own tab bar while the app was starting is answered here, before the
  // app's first frame is painted, as if it had been made on this one. Under the agreement nothing
  // behind it takes a tap.
  useLayoutEffect(() => {
    const tapped = takeShellTab();
    if (tapped !== undefined && !agreementShown) onTap(tapped);
    // Once, with the frame's first state: a later tap reaches the app's own tab bar.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="index-page">
      <div
        className="index-pages"
        aria-live="off"
        aria-hidden={agreementShown || undefined}
        inert={agreementShown || undefined}
      >
        <div
          className="index-strip"
          style={{
            transform: `translateX(-${currentIndex * 20}%)`,
            transitionDuration: `${PAGE_ANIMATION_MS}ms`,
          }}
        >
          {TABS.map((tab, index) => {
            // The member's page exists only while it is the page shown.
            const alive =
              index === MY_TAB
                ? currentIndex === MY_TAB && builtIndex === MY_TAB
                : created.has(index) && (index !== 0 || homeDrawn);
            const shown = index === currentIndex;
            return (
              <section
                key={tab.label}
                className="index-slot"
                aria-label={tab.label}
                aria-hidden={shown ? undefined : true}
                inert={shown ? undefined : true}
              >
                {alive ? (
                  <TabPage index={index} showCount={index === MY_TAB ? myShowCount : 0} />
                ) : null}
              </section>
            );
          })}
        </div>
      </div>
      <nav
        className="index-tab-bar"
        role="tablist"
        aria-label="主菜单"
        aria-hidden={agreementShown || undefined}
        inert={agreementShown || undefined}
      >
        {TABS.map((tab, index) => (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={index === currentIndex}
            className={index === currentIndex ? 'index-tab index-tab-active' : 'index-tab'}
            onClick={() => onTap(index)}
          >
            <span className="index-tab-icon">{tab.icon}</span>
            <span className="index-tab-label" elementtiming={index === 0 ? 'tab-bar' : undefined}>
              {tab.label}
            </span>
          </button>
        ))}
      </nav>
      <AgreementDialog
        visible={agreementShown}
        onAgree={() => {
          void SessionStore.writeAgree();
          rememberAgreedForFirstFrame();
          setAgreementShown(false);
        }}
      />
    </div>
  );
}
