/*
 * Drives AccountCancelModel against a fake transport and a real route stack, with no page
 * rendered. cancelAccount covers the path through the confirm dialog, while sendCancel is called
 * directly where a test needs the promise of the request itself. Toasts, dialogs, routes and
 * stored values are recorded by the fixture and compared afterwards.
 */
import { flush } from '@/test/fake_transport';
import { Routes } from '@/routers/route_names';
import { SlowBackend } from '@/views/login_page/sign_in_fixture';
import { Prefs } from '@/utils/session_store';
import { SESSION, setUpMember, tearDownMember } from '@/views/my_page/my_fixture';
import { AccountCancelModel } from './account_cancel_model';

const CANCEL = '/api/user/cancel';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => tearDownMember());

/**
 * Builds the stack home, account setting, account cancel, so that closing two screens must end on
 * home.
 */
async function onCancelScreen() {
  const set = await setUpMember({ session: SESSION });
  void set.router.navigateTo(Routes.accountSetting);
  void set.router.navigateTo(Routes.accountCancel);
  return set;
}

describe('closing the account', () => {
  it('with an empty password shows the hint and neither asks nor sends', async () => {
    const { transport, toasts, confirms } = await onCancelScreen();
    new AccountCancelModel().cancelAccount();
    expect(toasts).toEqual(['请先输入登录密码 ！']);
    expect(confirms).toEqual([]);
    expect(transport.sent).toHaveLength(0);
  });

  it('asks first; only "确认" sends the password as typed', async () => {
    const { transport, confirms } = await onCancelScreen();
    transport.ok(CANCEL, null, '销户成功');
    const model = new AccountCancelModel();
    model.setPassword(' lanyue 2024');
    model.cancelAccount();
    expect(confirms.map((c) => c.text)).toEqual(['永久销户后您的所有资料将被删除，确认吗？']);
    expect(transport.sent).toHaveLength(0);
    // Plays the tap on "确认"; up to here nothing may have been sent. The leading space in the
    // expected body shows that the password is not trimmed.
    confirms[0]!.confirm();
    await flush();
    expect(transport.requestsTo(CANCEL)[0]?.body).toBe('{"oldPassword":" lanyue 2024"}');
  });

  it('on success removes the session, waits for it, shows the toast and closes two screens', async () => {
    const { transport, toasts, routes, router } = await onCancelScreen();
    const backend = new SlowBackend();
    backend.values.set('user', JSON.stringify(SESSION));
    backend.values.set('agree', true);
    // Puts the slow backend in place of the fixture's, already holding a session and an unrelated
    // value.
    await Prefs.open(backend);
    // Removals on the slow backend are immediate; hold the save queue with a pending write.
    void Prefs.set('agree', true);
    transport.ok(CANCEL, null, '销户成功');
    const model = new AccountCancelModel();
    model.setPassword('lanyue2024');
    // Kept without awaiting: it cannot settle before finishSaves() lets the held write through, so
    // an await here would hang.
    const done = model.sendCancel();
    await flush();
    expect(toasts).toEqual([]);
    expect(routes()).toEqual([Routes.home, Routes.accountSetting, Routes.accountCancel]);
    backend.finishSaves();
    await done;
    expect(toasts).toEqual(['账户已永久销户！']);
    expect(routes()).toEqual([Routes.home]);
    expect(backend.values.has('user')).toBe(false);
    // Only the session goes; other stored preferences outlive the account.
    expect(backend.values.get('agree')).toBe(true);
    expect(router.canPop()).toBe(false);
  });

  // A refusal by the server and a failed connection must end alike, each showing its own message.
  it.each([
    ['a wrong password', { envelope: { code: 2201, message: '登录密码错误' } }, '登录密码错误'],
    ['no connection', { error: new Error('连接失败') }, '连接失败'],
  ])('after %s stays open with the session and the password', async (_, answer, toast) => {
    const { transport, toasts, routes, backend } = await onCancelScreen();
    transport.on(CANCEL, answer);
    const model = new AccountCancelModel();
    model.setPassword('nope');
    await model.sendCancel();
    expect(toasts).toEqual([toast]);
    expect(routes()).toEqual([Routes.home, Routes.accountSetting, Routes.accountCancel]);
    expect(backend.values.has('user')).toBe(true);
    // Compares the whole state: the password stays for another try and the button is enabled
    // again.
    expect(model.getSnapshot()).toEqual({ password: 'nope', busy: false });
  });

  it('is disabled while its request runs', async () => {
    const { transport, confirms } = await onCancelScreen();
    // Answers are now held until release(), which keeps the first request running during the
    // checks.
    transport.manual = true;
    transport.ok(CANCEL, null);
    const model = new AccountCancelModel();
    model.setPassword('lanyue2024');
    const first = model.sendCancel();
    await flush();
    expect(model.getSnapshot().busy).toBe(true);
    // Both ways in are tried while busy: cancelAccount must open no dialog, and the second
    // sendCancel must return at once without a request of its own.
    model.cancelAccount();
    await model.sendCancel();
    expect(confirms).toEqual([]);
    expect(transport.requestsTo(CANCEL)).toHaveLength(1);
    await transport.release();
    await first;
  });
});
