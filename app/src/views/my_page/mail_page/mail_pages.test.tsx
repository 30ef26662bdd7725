// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { createApplicationEventBus } from '@/event/event_bus';
import { Application } from '@/routers/application';
import { Router } from '@/routers/router';
import { flush, installFakeHttp, type FakeTransport } from '@/test/fake_transport';
import { MailDetailPage } from './MailDetailPage';
import { MailIndexPage } from './MailIndexPage';
import { SendPage } from './SendPage';

let transport: FakeTransport;
let router: Router;

beforeEach(() => {
  ({ transport } = installFakeHttp());
  createApplicationEventBus();
  router = new Router();
  // Besides the root, only the paths these screens lead to are defined; the screens under test are
  // rendered directly.
  for (const path of ['/home', '/my/mail/detail', '/my/mail/send']) {
    router.define(path, () => createElement('div'));
  }
  router.setRoot('/home');
  Application.router = router;
});

/**
 * One plain paragraph beside markup that could run code or reach out: a script, an inline handler,
 * a frame, a form and a javascript: link. The paragraph must survive, which shows that the mail is
 * filtered and not merely dropped.
 */
const HOSTILE =
  '<p>您好</p><script>window.hacked = 1</script><img src="x" onerror="window.hacked = 2">' +
  '<iframe src="https://evil.example"></iframe><form action="https://evil.example"><input></form>' +
  '<a href="javascript:alert(1)">领奖</a>';

/**
 * Renders the real screen and lets its load settle inside act, so React has applied the new state
 * before a test queries it. The answer is registered before render because the request follows
 * from mounting.
 */
async function openDetail(canReply: string) {
  transport.ok('/api/mail/detail', {
    message: { content: HOSTILE },
    comments: [
      { sendFrom: 'admin', content: '请确认', createdAt: 0 },
      { sendFrom: 'user', content: '<b>好的</b>', createdAt: 1 },
    ],
  });
  const view = render(
    <MailDetailPage id="41" title="保价" commentId="null" canReply={canReply} from="inbox" />,
  );
  await act(() => flush());
  return view;
}

describe('the mail detail screen', () => {
  it('shows mail from outside without script, handler, frame, form or javascript: link', async () => {
    const { container } = await openDetail('1');
    expect(screen.getByText('您好')).toBeInTheDocument();
    const content = container.querySelector('.mail-content')!;
    // The tags are looked for in the finished DOM, where an element left over would count even if
    // it had done nothing yet.
    expect(content.querySelector('script, iframe, form, input, [onerror]')).toBeNull();
    expect(content.querySelector('a[href^="javascript"]')).toBeNull();
    // Both the script and the image handler would write this flag.
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  it('shows the conversation, as plain text, and the reply button when it may be answered', async () => {
    await openDetail('1');
    expect(screen.getByText('客服')).toBeInTheDocument();
    // getByText matches the text with its angle brackets, which are there only if the entry was
    // not parsed as markup.
    expect(screen.getByText('<b>好的</b>')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '回复' })).toBeInTheDocument();
  });

  // An empty value counts as no, just like '0'. The delete button does not depend on it.
  it.each(['0', ''])('shows neither with canReply "%s"', async (canReply) => {
    await openDetail(canReply);
    expect(screen.queryByText('请确认')).toBeNull();
    expect(screen.queryByRole('button', { name: '回复' })).toBeNull();
    expect(screen.getByRole('button', { name: '删除' })).toBeInTheDocument();
  });
});

describe('the mailbox screen', () => {
  it('opens a sent mail only from its arrow', async () => {
    vi.useFakeTimers();
    transport.ok('/api/mail/inbox', { records: [], total: '0' });
    transport.ok('/api/mail/outbox', {
      records: [{ id: 5, title: '咨询保价', sendAt: 0, commentId: null }],
      total: '1',
    });
    render(<MailIndexPage />);
    // Switches before the inbox's first load is due; the time advanced below then serves the
    // outbox alone.
    fireEvent.click(screen.getByRole('tab', { name: '发件箱' }));
    await act(() => vi.advanceTimersByTimeAsync(100));
    vi.useRealTimers();
    fireEvent.click(screen.getByText('咨询保价'));
    // A tap on the title does nothing: the stack still holds just '/home'.
    expect(router.getSnapshot()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '查看：咨询保价' }));
    expect(router.getSnapshot().at(-1)?.route).toBe(
      '/my/mail/detail?from=outbox&id=5&title=%E5%92%A8%E8%AF%A2%E4%BF%9D%E4%BB%B7&commentId=null&canReply=0',
    );
    // Tabs never fire list events: the outbox asked once, and the inbox, left before its
    // first load was due, asked nothing.
    expect(transport.sent.map((r) => new URL(r.url, 'http://x').pathname)).toEqual([
      '/api/mail/outbox',
    ]);
  });
});

describe('the new-mail screen', () => {
  it('counts the title against its five characters and refuses a sixth', () => {
    render(<SendPage />);
    const title = screen.getByPlaceholderText('请输入标题');
    // Six characters arrive in one change, as with a paste; the controlled input then shows the
    // five the model kept, and the counter agrees.
    fireEvent.change(title, { target: { value: '一二三四五六' } });
    expect(title).toHaveValue('一二三四五');
    expect(screen.getByText('5/5')).toBeInTheDocument();
  });
});

describe('the mailbox tabs', () => {
  it('build a tab page anew each time its tab is selected again, reading its list again', async () => {
    vi.useFakeTimers();
    let inboxReads = 0;
    // A function answer is run for each request, so it can count the reads and change the row
    // between them.
    transport.on('/api/mail/inbox', () => {
      inboxReads += 1;
      // Read on the first showing; the house has marked it read by the second.
      const isRead = inboxReads === 1 ? 0 : 1;
      return {
        envelope: {
          code: 0,
          message: '',
          object: {
            records: [{ id: 8, title: '结算通知', isRead, willReceiveAt: 0, commentId: 3 }],
            total: '1',
          },
        },
      };
    });
    transport.ok('/api/mail/outbox', { records: [], total: '0' });
    render(<MailIndexPage />);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.getByText('结算通知')).toHaveClass('unread');
    // A tap on the tab already shown is no new showing.
    fireEvent.click(screen.getByRole('tab', { name: '收件箱' }));
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(inboxReads).toBe(1);
    fireEvent.click(screen.getByRole('tab', { name: '发件箱' }));
    await act(() => vi.advanceTimersByTimeAsync(100));
    fireEvent.click(screen.getByRole('tab', { name: '收件箱' }));
    await act(() => vi.advanceTimersByTimeAsync(100));
    vi.useRealTimers();
    expect(inboxReads).toBe(2);
    expect(screen.getByText('结算通知')).not.toHaveClass('unread');
    // One panel in total: the outbox page has been taken down, just as the inbox page was before
    // it, which is why returning to the inbox read its list again.
    expect(screen.getAllByRole('tabpanel').map((p) => p.getAttribute('aria-label'))).toEqual([
      '收件箱',
    ]);
  });
});
