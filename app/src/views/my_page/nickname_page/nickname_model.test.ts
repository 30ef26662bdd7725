/*
 * Drives the nickname list model without a screen, against a fake transport and a confirm dialog
 * that answers by itself. A test usually gets a loaded model, calls one of its actions, then
 * compares the snapshot, the requests sent and the toasts. `answer` decides how the dialog replies
 * and has to be set before the action; `asked` keeps the questions. A reload waits 100 ms before
 * it sends, so tests that go through one switch to fake timers first and let `settle` move the
 * clock.
 */
import { AppConfig } from '@/config';
import { flush, installFakeHttp, type FakeTransport } from '@/test/fake_transport';
import { installConfirmDialogView } from '@/utils/dialog_util';
import { NicknameListModel, isActiveNickname } from './nickname_model';

const LIST = '/api/nickname/getAll';
const rows = [
  { id: 1, nickname: '明远藏珍', isActive: 1 },
  { id: 2, nickname: '远山居士', isActive: 0 },
];

let transport: FakeTransport;
let toasts: string[];
let asked: string[];
let answer: 'confirm' | 'cancel';

beforeEach(() => {
  ({ transport, toasts } = installFakeHttp());
  asked = [];
  answer = 'confirm';
  // The reply comes synchronously, within the call that asks, so a test needs no extra step to
  // confirm.
  installConfirmDialogView((text, onConfirm) => {
    asked.push(text);
    if (answer === 'confirm') onConfirm();
  });
  transport.ok(LIST, rows);
});

// Some tests turn fake timers on and leave them on; restoring the real ones here keeps the next
// test from waiting on a clock that nobody moves.
afterEach(() => {
  installConfirmDialogView(undefined);
  vi.useRealTimers();
});

async function loaded(): Promise<NicknameListModel> {
  const model = new NicknameListModel();
  await model.load();
  return model;
}

/** Lets the 100 ms wait of a reload pass and its load answer. */
async function settle(): Promise<void> {
  // Needs fake timers. The first flush answers the request that is out and so starts the wait, the
  // 100 ms then pass, and the last flush answers the list request sent at their end.
  await flush();
  await vi.advanceTimersByTimeAsync(100);
  await flush();
}

describe('the nickname list', () => {
  // A success without a list counts as an empty list, not as a failed load.
  it.each([
    ['absent', undefined],
    ['an empty array', []],
  ])('shows "暂无数据" when the list is %s', async (_name, object) => {
    transport.ok(LIST, object);
    const s = (await loaded()).getSnapshot();
    expect([s.rowCount, s.emptyText]).toEqual([0, '暂无数据']);
  });

  it('holds every row in order; the one in use is marked by isActive 1 only', async () => {
    const s = (await loaded()).getSnapshot();
    expect(s.rowCount).toBe(2);
    expect(s.rows.map((r) => [r.nickname, isActiveNickname(r)])).toEqual([
      ['明远藏珍', true],
      ['远山居士', false],
    ]);
    // The text '1' does not count, only the number.
    expect(isActiveNickname({ isActive: '1' })).toBe(false);
  });

  it('shows "刷新中..." for 100 ms on a reload, then the failure when the load fails', async () => {
    vi.useFakeTimers();
    const model = await loaded();
    transport.on(LIST, { envelope: { code: 500, message: '系统繁忙' } });
    void model.reload();
    expect(model.getSnapshot()).toMatchObject({ rowCount: 0, emptyText: '刷新中...' });
    // At 99 ms only the first load has been sent; `settle` crosses the 100 ms mark and the second
    // follows.
    await vi.advanceTimersByTimeAsync(99);
    expect(transport.requestsTo(LIST)).toHaveLength(1);
    await settle();
    expect(transport.requestsTo(LIST)).toHaveLength(2);
    expect(toasts).toEqual(['系统繁忙']);
    expect(model.getSnapshot()).toMatchObject({ rowCount: 0, failed: true });
    // Back online, it loads again by itself.
    transport.ok(LIST, rows);
    model.retryIfFailed();
    await settle();
    expect(model.getSnapshot()).toMatchObject({ rowCount: rows.length, failed: false });
  });
});

describe('the add dialog', () => {
  it('sends the text as typed, even empty, and keeps it for the next opening', async () => {
    vi.useFakeTimers();
    transport.ok('/api/nickname/add', null, '新增成功');
    const model = await loaded();
    model.openDialog();
    model.setNewNickname(' 青铜 ');
    // Left unawaited so that `settle` can move the fake clock while the submission runs.
    void model.submit();
    await settle();
    expect(transport.requestsTo('/api/nickname/add').map((r) => r.body)).toEqual([
      '{"nickname":" 青铜 "}',
    ]);
    expect(toasts).toEqual(['新增成功！']);
    expect(transport.requestsTo(LIST)).toHaveLength(2);
    model.openDialog();
    expect(model.getSnapshot()).toMatchObject({ dialogOpen: true, newNickname: ' 青铜 ' });

    model.closeDialog();
    // `submit` does not look at whether the dialog is open, and an empty text goes out like one
    // with content.
    model.setNewNickname('');
    void model.submit();
    await flush();
    expect(transport.requestsTo('/api/nickname/add').at(-1)?.body).toBe('{"nickname":""}');
  });

  it('closes before sending; a refusal keeps the text and does not reload', async () => {
    transport.on('/api/nickname/add', { envelope: { code: 8003, message: '该昵称已被使用' } });
    const model = await loaded();
    model.openDialog();
    model.setNewNickname('明远藏珍');
    // Can be awaited on the real clock: a refusal starts no reload, so the list keeps its one
    // request and its two rows.
    await model.submit();
    expect(toasts).toEqual(['该昵称已被使用']);
    expect(model.getSnapshot()).toMatchObject({
      dialogOpen: false,
      newNickname: '明远藏珍',
      rowCount: 2,
    });
    expect(transport.requestsTo(LIST)).toHaveLength(1);
  });

  it('starts empty on every new opening of the screen', () => {
    expect(new NicknameListModel().getSnapshot().newNickname).toBe('');
  });
});

describe('using and deleting', () => {
  // The two actions differ only in question, path and toast, so one body tests both. `rows[1]` has
  // id 2, which becomes the last part of the path.
  it.each([
    ['use', '确定使用吗？', '/api/nickname/setDefault/2', '设置成功！'],
    ['remove', '确定删除吗？', '/api/nickname/del/2', '删除成功！'],
  ] as const)(
    '%s asks, posts an empty body to the id path, toasts and reloads',
    async (action, question, path, done) => {
      vi.useFakeTimers();
      transport.ok(path, null);
      const model = await loaded();
      model[action](rows[1]!);
      await settle();
      expect(asked).toEqual([question]);
      const sent = transport.requestsTo(path);
      expect(sent.map((r) => [r.method, r.url, r.body])).toEqual([
        ['POST', `${AppConfig.apiOrigin}${path}`, '{}'],
      ]);
      expect(toasts).toEqual([done]);
      expect(transport.requestsTo(LIST)).toHaveLength(2);
    },
  );

  it('reads the list again after a deletion whose answer was lost, before any button works', async () => {
    vi.useFakeTimers();
    transport.on('/api/nickname/del/2', { lost: true });
    const model = await loaded();
    model.remove(rows[1]!);
    await flush();
    // The lost answer has arrived and the reload is in its 100 ms wait. `busy` has to hold through
    // it: the row may be gone already, and a button working on the old list could act on it again.
    expect(model.getSnapshot()).toMatchObject({ busy: true, emptyText: '刷新中...' });
    await settle();
    expect(toasts).toEqual(['请求已发出，但未收到答复，结果未知，请核对后再操作']);
    expect(transport.requestsTo(LIST)).toHaveLength(2);
    expect(model.getSnapshot().busy).toBe(false);
    expect(transport.requestsTo('/api/nickname/del/2')[0]!.headers['Idempotency-Key']).toBeTruthy();
  });

  it('sends nothing on "取消"', async () => {
    answer = 'cancel';
    const model = await loaded();
    model.remove(rows[1]!);
    await flush();
    expect(asked).toEqual(['确定删除吗？']);
    // The opening load is the only request, so a cancelled question causes neither the deletion
    // nor a reload.
    expect(transport.sent.map((r) => r.url.replace(AppConfig.apiOrigin, ''))).toEqual([LIST]);
  });
});
