/*
 * Drives the mailbox, detail and writing models without rendering a screen, checking the requests
 * they send, the toasts and confirm texts they raise and the routes they open. Before each test
 * the shared fixtures are rebuilt: a fake transport, a real Router whose screens are empty divs
 * that record their query, and a dialog view that confirms at once. A test registers the answers,
 * calls the model, and lets pending work settle where needed before it checks the outcome. With
 * transport.manual set, answers are held back, so the state during a request can be seen.
 */
import { createElement } from 'react';
import { PaginationModel } from '@/components/pagination_model';
import { ApplicationEvent, createApplicationEventBus } from '@/event/event_bus';
import { ListFilterEvent } from '@/event/event_model';
import { Application } from '@/routers/application';
import { Router } from '@/routers/router';
import { flush, installFakeHttp, type FakeTransport } from '@/test/fake_transport';
import { installConfirmDialogView } from '@/utils/dialog_util';
import { formatTime } from '@/utils/time_util';
import { MailDetailModel, mailComment, type MailDetailParams } from './mail_detail_model';
import {
  getInboxData,
  getOutboxData,
  INBOX_TYPE,
  mailRow,
  markAllRead,
  openMail,
  OUTBOX_TYPE,
} from './mail_model';
import { ReplyModel, SendModel } from './mail_write_model';

let transport: FakeTransport;
let toasts: string[];
let router: Router;
/** The decoded query of every screen opened, by path. */
let opened: Array<[string, Record<string, string[]>]>;
let confirms: string[];

beforeEach(() => {
  ({ transport, toasts } = installFakeHttp());
  createApplicationEventBus();
  router = new Router();
  opened = [];
  for (const path of ['/home', '/my/mail', '/my/mail/detail', '/my/mail/reply', '/my/mail/send']) {
    router.define(path, (params) => {
      opened.push([path, params]);
      return createElement('div');
    });
  }
  router.setRoot('/home');
  // Drops what opening the root may have recorded, so opened[0] is the first screen the test
  // itself opens.
  opened = [];
  Application.router = router;
  confirms = [];
  // Answers yes synchronously, so a model's confirmed action has already begun when the call that
  // asked returns; confirms keeps the wording.
  installConfirmDialogView((text, onConfirm) => {
    confirms.push(text);
    onConfirm();
  });
});

afterEach(() => installConfirmDialogView(undefined));

/**
 * Entries marked as closing may still be in the router's snapshot, so they are left out; the query
 * is cut too, turning '/my/mail/detail?id=1' into '/my/mail/detail'.
 */
const stack = () =>
  router
    .getSnapshot()
    .filter((e) => !e.closing)
    .map((e) => e.route.split('?')[0]);

/**
 * The title carries spaces, '&', '=' and '?', characters that would split or alter the query if it
 * were not encoded. Ids are numbers here, so tests can tell the record's own keys from the texts
 * put in a route.
 */
const INBOX_ROW = {
  id: 41,
  title: '保价 & 运费=到付?',
  isRead: 0,
  willReceiveAt: 1767225600000,
  commentId: 7,
  canReply: 1,
};

describe('the mailbox lists', () => {
  it('posts the loader parameters to their own endpoint and reads the page', async () => {
    transport.ok('/api/mail/inbox', { records: [INBOX_ROW], total: '1' });
    transport.ok('/api/mail/outbox', { records: [], total: '0' });
    const params = { currentPage: 1, size: 20 };
    const inbox = await getInboxData(params, INBOX_TYPE);
    expect(inbox?.total).toBe(1);
    expect(mailRow('inbox', inbox?.records?.[0])).toMatchObject({ id: '41', commentId: '7' });
    await expect(getOutboxData(params, OUTBOX_TYPE)).resolves.toEqual({ records: [], total: 0 });
    expect(transport.sent.map((r) => [r.url, r.json])).toEqual([
      ['/api/mail/inbox', params],
      ['/api/mail/outbox', params],
    ]);
  });

  // The type is compared before any request: for the inbox, 9 is not 8, so the call logs the line
  // with the 9 at its end, returns {} and posts nothing.
  it.each([
    ['inbox', getInboxData, OUTBOX_TYPE, '站内信页面，不接受该类型通知：9'],
    ['outbox', getOutboxData, INBOX_TYPE, '发件箱页面，不接受该类型通知：8'],
  ] as const)('the %s ignores list events of other types', async (_box, getData, type, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(getData({}, type)).resolves.toEqual({});
    expect(log).toHaveBeenCalledWith(line);
    expect(transport.sent).toEqual([]);
    log.mockRestore();
  });

  it('keeps its rows when an event of the other box arrives', async () => {
    vi.useFakeTimers();
    transport.ok('/api/mail/inbox', { records: [INBOX_ROW], total: '1' });
    const model = new PaginationModel({ getData: getInboxData, size: 20, type: INBOX_TYPE });
    model.start();
    await vi.advanceTimersByTimeAsync(100);
    // Type 9 makes getInboxData answer {}, which has no records and no total; the model must take
    // that as no change, not as an empty list.
    ApplicationEvent.event.fire(new ListFilterEvent(OUTBOX_TYPE, {}));
    await vi.advanceTimersByTimeAsync(100);
    expect(model.getSnapshot().itemCount).toBe(1);
    expect(transport.sent).toHaveLength(1);
    model.dispose();
    vi.useRealTimers();
  });

  // The last row inherits isRead 0 and is given canReply 1, yet comes out neither bold nor
  // answerable, because mailRow lets the box overrule both fields.
  it.each([
    ['unread inbox mail', 'inbox', INBOX_ROW, { bold: true, unread: true, canReply: 1 }],
    ['read inbox mail', 'inbox', { ...INBOX_ROW, isRead: 1 }, { bold: false, unread: false }],
    // Anything but 1 is not known to be read, but only 0 asks the server to mark it.
    ['odd isRead', 'inbox', { ...INBOX_ROW, isRead: 2 }, { bold: true, unread: false }],
    ['outbox mail', 'outbox', { ...INBOX_ROW, canReply: 1 }, { bold: false, canReply: 0 }],
  ] as const)('reads a row: %s', (_name, box, row, expected) => {
    expect(mailRow(box, row)).toMatchObject(expected);
  });

  it('writes the time each box keeps and a missing conversation as null', () => {
    expect(mailRow('inbox', INBOX_ROW).time).toBe(formatTime(1767225600000));
    expect(mailRow('outbox', { id: 3, sendAt: 5, willReceiveAt: 9 }).time).toBe(formatTime(5));
    expect(mailRow('outbox', { id: 3, commentId: null }).commentId).toBe('null');
    expect(mailRow('inbox', null)).toMatchObject({ id: undefined, title: '', commentId: 'null' });
  });
});

describe('opening a mail', () => {
  it('marks an unread mail read once, without waiting, and hands the title over intact', async () => {
    // Holds the mark-read answer back, so the detail screen below can only have opened without
    // waiting for it.
    transport.manual = true;
    openMail('inbox', mailRow('inbox', INBOX_ROW));
    // Shown before the mark-read answer comes back.
    expect(opened).toEqual([
      [
        '/my/mail/detail',
        {
          from: ['inbox'],
          id: ['41'],
          title: ['保价 & 运费=到付?'],
          commentId: ['7'],
          canReply: ['1'],
        },
      ],
    ]);
    expect(router.getSnapshot().at(-1)?.transition).toBe('inFromRight');
    // The body carries the numbers 7 and 41 as the list delivered them, while the route above
    // holds the texts '7' and '41'.
    expect(transport.sent.map((r) => [r.url, r.json])).toEqual([
      ['/api/mail/marked', { commentId: 7, webMessageId: 41 }],
    ]);
    await transport.release({ envelope: { code: 500, message: '系统繁忙' } });
    await flush();
    expect(stack()).toEqual(['/home', '/my/mail/detail']);
  });

  it('opens a read mail and any outbox mail without marking, the outbox never answerable', () => {
    openMail('inbox', mailRow('inbox', { ...INBOX_ROW, isRead: 1 }));
    openMail('outbox', mailRow('outbox', { id: 5, title: '咨询', sendAt: 0, commentId: null }));
    expect(transport.sent).toEqual([]);
    expect(opened[1]?.[1]).toEqual({
      from: ['outbox'],
      id: ['5'],
      title: ['咨询'],
      commentId: ['null'],
      canReply: ['0'],
    });
  });

  it('marks all read after the confirm, with a toast and no reload', async () => {
    transport.ok('/api/mail/allRead', null, '操作成功');
    markAllRead();
    await flush();
    expect(confirms).toEqual(['确定全部标记已读吗？']);
    expect(transport.sent.map((r) => [r.url, r.json])).toEqual([['/api/mail/allRead', {}]]);
    expect(toasts).toEqual(['操作成功，请刷新！']);
  });

  it('shows only the API client’s toast when mark-all is refused', async () => {
    transport.on('/api/mail/allRead', { envelope: { code: 401, message: '请重新登录' } });
    markAllRead();
    await flush();
    expect(toasts).not.toContain('操作成功，请刷新！');
  });
});

/**
 * Every value is a text, as it comes out of a route query; 'null' is what mailRow writes for a
 * mail without a conversation.
 */
const PARAMS: MailDetailParams = {
  id: '41',
  title: '保价 & 运费',
  commentId: 'null',
  canReply: '1',
  from: 'inbox',
};

/**
 * Puts the mailbox and a detail entry on the stack, so that a pop or a replace has a place to
 * land. The route handler builds only a div, so the model is made by hand from params. The load
 * starts here: its answer must be registered before the call.
 */
async function openDetail(params = PARAMS): Promise<MailDetailModel> {
  void router.navigateTo('/my/mail');
  void router.navigateTo('/my/mail/detail?id=1');
  const model = new MailDetailModel(params);
  model.start();
  await flush();
  return model;
}

describe('the mail detail', () => {
  it('loads by the route texts and labels the conversation', async () => {
    // 'Admin' with a capital is labelled as the member, since only the exact text 'admin' counts
    // as customer service. The mail body keeps its markup, whereas conversation entries are
    // unescaped.
    transport.ok('/api/mail/detail', {
      message: { content: '<p>正文</p>' },
      comments: [
        { sendFrom: 'admin', content: '您好', createdAt: 1 },
        { sendFrom: 'Admin', content: '好的', createdAt: 2 },
      ],
    });
    const model = await openDetail();
    expect(transport.sent[0]?.json).toEqual({ commentId: 'null', webMessageId: '41' });
    expect(model.getSnapshot()).toMatchObject({
      content: '<p>正文</p>',
      comments: [
        { who: '客服', content: '您好', time: formatTime(1) },
        { who: '我', content: '好的', time: formatTime(2) },
      ],
    });
    expect(mailComment(undefined)).toEqual({ who: '我', content: '', time: '' });
  });

  // Known entities are replaced in a single pass: in '&amp;lt;' the pattern takes '&amp;' and goes
  // on after it, so the 'lt;' that follows is not read again and '&lt;' remains. Others, such as
  // '&nbsp;', are left alone.
  it.each([
    ['&lt;img src=x onerror=alert(1)&gt;', '<img src=x onerror=alert(1)>'],
    ['A&amp;B &quot;好&quot; &#39;的&#39;', 'A&B "好" \'的\''],
    ['&amp;lt;', '&lt;'],
    ['&nbsp;&copy;', '&nbsp;&copy;'],
  ])('shows the stored conversation text %j as the member wrote it: %j', (stored, shown) => {
    expect(mailComment({ sendFrom: 'member', content: stored, createdAt: 1 }).content).toBe(shown);
  });

  // The two cases stop at different checks in load(): the first fails isSuccess, the second has no
  // object to read.
  it.each([
    ['a failed call', { envelope: { code: 7001, message: '站内信不存在' } }],
    ['no payload', { envelope: { code: 0, message: '' } }],
  ])('stays empty after %s', async (_name, answer) => {
    transport.on('/api/mail/detail', answer);
    const model = await openDetail();
    expect(model.getSnapshot()).toEqual({ content: '', comments: [], deleting: false });
  });

  it.each(['inbox', 'outbox'])('deletes with from=%s, then closes', async (from) => {
    transport.ok('/api/mail/detail', {});
    transport.ok('/api/mail/delete', null, '删除成功');
    const model = await openDetail({ ...PARAMS, from });
    model.delete();
    await flush();
    expect(confirms).toEqual(['确定删除吗？']);
    expect(transport.requestsTo('/api/mail/delete')[0]?.json).toEqual({
      commentId: 'null',
      webMessageId: '41',
      from,
    });
    expect(toasts).toEqual(['删除成功，请刷新！']);
    expect(stack()).toEqual(['/home', '/my/mail']);
  });

  it('stays open when the delete fails', async () => {
    transport.ok('/api/mail/detail', {});
    transport.on('/api/mail/delete', { envelope: { code: 7002, message: '信箱不正确' } });
    const model = await openDetail();
    model.delete();
    await flush();
    expect(stack()).toEqual(['/home', '/my/mail', '/my/mail/detail']);
    // sendDelete clears the flag before it looks at the result, so after a refusal the member can
    // try again.
    expect(model.getSnapshot().deleting).toBe(false);
  });

  it('hands over to the reply screen, whose back lands on the mailbox', async () => {
    transport.ok('/api/mail/detail', {});
    const model = await openDetail();
    model.reply();
    expect(opened.at(-1)).toEqual(['/my/mail/reply', { id: ['41'], title: ['保价 & 运费'] }]);
    expect(router.getSnapshot().at(-1)?.transition).toBe('inFromRight');
    // The reply entry has taken the detail's place, leaving three entries, so one pop goes
    // straight to the mailbox and not to the mail just answered.
    expect(stack()).toEqual(['/home', '/my/mail', '/my/mail/reply']);
    router.pop();
    expect(stack()).toEqual(['/home', '/my/mail']);
  });
});

describe('replying and writing', () => {
  it('refuses an empty reply, sends blanks as typed, empties the field and stays', async () => {
    transport.ok('/api/mail/reply', null, '回复成功');
    const model = new ReplyModel('41');
    await model.reply();
    expect(toasts).toEqual(['回复内容不能为空 ！']);
    expect(transport.sent).toEqual([]);
    // Two spaces count as content: the text is trimmed neither for the check nor before sending.
    model.setContent('  ');
    await model.reply();
    expect(transport.sent[0]?.json).toEqual({ content: '  ', webMessageId: '41' });
    expect(toasts.at(-1)).toBe('回复成功 ！');
    expect(model.getSnapshot()).toEqual({ content: '', busy: false });
  });

  it('keeps the typed reply when the server refuses it', async () => {
    transport.on('/api/mail/reply', { envelope: { code: 401, message: '请重新登录' } });
    const model = new ReplyModel('41');
    model.setContent('还在吗');
    await model.reply();
    expect(model.getSnapshot()).toEqual({ content: '还在吗', busy: false });
    expect(toasts).not.toContain('回复成功 ！');
  });

  it('sends one request at a time', async () => {
    transport.manual = true;
    const model = new ReplyModel('41');
    model.setContent('一');
    // Not awaited, because the held-back answer would keep the promise pending. The second call
    // comes while the first is still out and must not add a request.
    void model.reply();
    void model.reply();
    await flush();
    expect(transport.pendingCount).toBe(1);
    expect(model.getSnapshot().busy).toBe(true);
  });

  it.each([
    ['', '内容'],
    ['标题', ''],
  ])('refuses a new mail with title "%s" and content "%s"', async (title, content) => {
    const model = new SendModel();
    model.setTitle(title);
    model.setContent(content);
    await model.send();
    expect(toasts).toEqual(['标题 / 内容 不能为空 ！']);
    expect(transport.sent).toEqual([]);
  });

  it('sends a new mail with type 1 and empties both fields', async () => {
    transport.ok('/api/mail/send', null, '发送成功');
    const model = new SendModel();
    model.setTitle('发货问题');
    model.setContent('何时发货？');
    await model.send();
    expect(transport.sent[0]?.json).toEqual({
      content: '何时发货？',
      messageType: 1,
      title: '发货问题',
    });
    expect(toasts).toEqual(['发送成功 ！']);
    expect(model.getSnapshot()).toEqual({ title: '', content: '', busy: false });
  });

  // A lost answer leaves open whether the server took the request. The model therefore looks on
  // the server, in the outbox for a new mail or in the conversation for a reply, and the second
  // toast tells what it found.
  describe('a new mail whose answer is lost', () => {
    const LOST = '请求已发出，但未收到答复，结果未知，请核对后再操作';
    // A match needs both the title and a recent sendAt: 60_000 ms is one minute ago and counts, 3
    // * 3600_000 ms is three hours ago and does not. On a match the fields are emptied as after a
    // normal success, otherwise they stay for another attempt.
    it.each([
      {
        name: 'found as the newest mail of the outbox: sent, fields emptied',
        newest: { id: 9, title: '发货', sendAt: Date.now() - 60_000 },
        toast: '发件箱中已有这封信件，发送成功 ！',
        fields: { title: '', content: '' },
      },
      {
        name: 'an older mail of that title does not count: the fields stay',
        newest: { id: 9, title: '发货', sendAt: Date.now() - 3 * 3600_000 },
        toast: '发件箱中没有这封信件，可以再次发送',
        fields: { title: '发货', content: '何时发货？' },
      },
      {
        name: 'another title is the newest: the fields stay',
        newest: { id: 9, title: '开票', sendAt: Date.now() },
        toast: '发件箱中没有这封信件，可以再次发送',
        fields: { title: '发货', content: '何时发货？' },
      },
    ])('$name', async ({ newest, toast, fields }) => {
      transport.on('/api/mail/send', { lost: true });
      transport.ok('/api/mail/outbox', { records: [newest], total: '1' });
      const model = new SendModel();
      model.setTitle('发货');
      model.setContent('何时发货？');
      await model.send();
      expect(toasts).toEqual([LOST, toast]);
      expect(model.getSnapshot()).toEqual({ ...fields, busy: false });
    });

    // The text is the same in both cases; only the sender differs. An entry from 'admin' is no
    // proof that the member's reply arrived, so the field keeps it.
    it.each([
      {
        last: { sendFrom: 'user', content: '需要保价' },
        toast: '会话中已有这条回复，回复成功 ！',
        kept: '',
      },
      {
        last: { sendFrom: 'admin', content: '需要保价' },
        toast: '会话中没有这条回复，可以再次回复',
        kept: '需要保价',
      },
    ])(
      'an answer whose reply is lost, the conversation ending with $last.sendFrom',
      async ({ last, toast, kept }) => {
        transport.on('/api/mail/reply', { lost: true });
        transport.ok('/api/mail/detail', { message: {}, comments: [last] });
        const model = new ReplyModel('41');
        model.setContent('需要保价');
        await model.reply();
        expect(transport.requestsTo('/api/mail/detail')[0]?.json).toEqual({ webMessageId: '41' });
        expect(toasts).toEqual([LOST, toast]);
        expect(model.getSnapshot()).toEqual({ content: kept, busy: false });
      },
    );

    it('sends the same mail again under the same key when it was not found', async () => {
      transport.on('/api/mail/send', { lost: true });
      transport.ok('/api/mail/outbox', { records: [], total: '0' });
      const model = new SendModel();
      model.setTitle('发货');
      model.setContent('何时发货？');
      await model.send();
      transport.ok('/api/mail/send', null, '发送成功');
      await model.send();
      // An Idempotency-Key lets a server recognise a repeat: if the first request did arrive after
      // all, the second need not create another mail. That works only if the retry carries the
      // first key.
      const keys = transport.requestsTo('/api/mail/send').map((r) => r.headers['Idempotency-Key']);
      expect(keys).toHaveLength(2);
      expect(keys[0]).toBe(keys[1]);
      expect(toasts.at(-1)).toBe('发送成功 ！');
    });
  });

  it('refuses a sixth title character and the 1001st content character', () => {
    const model = new SendModel();
    model.setTitle('一二三四五');
    model.setTitle('一二三四五六');
    expect(model.getSnapshot().title).toBe('一二三四五');
    // Five emoji are ten UTF-16 units, so this passes only when the limit counts characters and
    // not string length.
    model.setTitle('😀😀😀😀😀');
    expect(model.getSnapshot().title).toBe('😀😀😀😀😀');
    // The content was empty before, so the 1000 characters left show that overlong text is cut at
    // the limit, not thrown away whole.
    model.setContent('字'.repeat(1001));
    expect(model.getSnapshot().content).toBe('字'.repeat(1000));
  });
});
