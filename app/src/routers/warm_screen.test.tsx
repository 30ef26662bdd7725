// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/react';
import { setWechatSdkForTest, WechatResponseStream } from '@/platform/wechat';
import { installFakeHttp, type FakeTransport } from '@/test/fake_transport';
import { SessionStore } from '@/utils/session_store';
import { installedWechat } from '@/test/wechat_fixture';
import { PayIndexPage } from '@/views/my_page/pay_page/PayIndexPage';
import { MyAuctionPage } from '@/views/my_page/my_auction_page/MyAuctionPage';
import { MailIndexPage } from '@/views/my_page/mail_page/MailIndexPage';
import { warmScreen } from './warm_screen';

vi.unmock('./warm_screen');

let transport: FakeTransport;
const stream = new WechatResponseStream();

beforeEach(async () => {
  ({ transport } = installFakeHttp());
  transport.ok('/api/user/getInfo', { avaiableAccount: 1000, bailRate: 0.3 });
  setWechatSdkForTest(installedWechat(stream));
  await SessionStore.writeSessionRecord({ token: 'tk' });
  document.body.innerHTML = '<div class="navigator"></div>';
});

afterEach(() => setWechatSdkForTest(undefined));

/** The hidden root is the app's own, outside any test's act(). */
async function warm(element: React.ReactElement, givenUp?: AbortSignal): Promise<boolean> {
  const act = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const before = act.IS_REACT_ACT_ENVIRONMENT;
  act.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    return await warmScreen(element, givenUp);
  } finally {
    act.IS_REACT_ACT_ENVIRONMENT = before;
  }
}

describe('a screen drawn ahead unseen', () => {
  it.each([
    ['充值中心', () => <PayIndexPage />],
    ['我的拍品', () => <MyAuctionPage />],
    ['站内信', () => <MailIndexPage />],
  ])(
    '%s: is drawn where screens are drawn, hidden from everyone, and then dropped, having asked for nothing and listened to nothing',
    async (title, build) => {
      const navigator = document.querySelector('.navigator')!;
      const drawn: string[] = [];
      const seen = new MutationObserver(() => {
        const host = navigator.querySelector('.screen-warm');
        if (!host) return;
        expect(host).toHaveAttribute('aria-hidden', 'true');
        if (host.textContent?.includes(title)) drawn.push(title);
      });
      seen.observe(navigator, { subtree: true, childList: true });
      expect(await warm(build())).toBe(true);
      seen.disconnect();
      expect(drawn).toContain(title);
      expect(navigator.children).toHaveLength(0);
      expect(transport.sent).toHaveLength(0);
      expect(stream.size).toBe(0);
    },
  );

  it('the screen opened afterwards draws afresh and asks for its own data', async () => {
    await warm(<PayIndexPage />);
    render(<PayIndexPage />);
    expect(screen.getByText('RMB -')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByText('RMB 3333.3333333333')).toBeInTheDocument());
    expect(transport.requestsTo('/api/user/getInfo')).toHaveLength(1);
  });
});

describe('a screen drawn ahead, given up', () => {
  it.each([
    ['before its turn', true],
    ['while it is drawn', false],
  ])(
    'is dropped without being laid out once the member has moved on (%s), and asks for nothing',
    async (_when, before) => {
      const navigator = document.querySelector('.navigator')!;
      const moved = new AbortController();
      if (before) moved.abort();
      let laidOut = false;
      let goneAtOnce: boolean | undefined;
      const seen = new MutationObserver((records) => {
        const host = navigator.querySelector('.screen-warm');
        if (host && host.children.length > 0 && !moved.signal.aborted) {
          moved.abort();
          // Not left for a later idle period: gone right after what aborted it.
          queueMicrotask(() => (goneAtOnce = navigator.children.length === 0));
        }
        // Laying out shows the hidden screen inside the invisible host.
        for (const r of records) {
          if (r.attributeName === 'style' && (r.target as HTMLElement).style.display !== 'none')
            laidOut = true;
        }
      });
      seen.observe(navigator, { subtree: true, childList: true, attributes: true });
      expect(await warm(<PayIndexPage />, moved.signal)).toBe(false);
      seen.disconnect();
      expect(laidOut).toBe(false);
      expect(goneAtOnce).toBe(before ? undefined : true);
      expect(navigator.children).toHaveLength(0);
      expect(transport.sent).toHaveLength(0);
    },
  );
});
