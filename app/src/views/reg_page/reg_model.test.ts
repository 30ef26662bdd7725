/*
 * Exercises the registration rules without rendering the screen: the field checks as a plain
 * function, then the model's requests, timers and navigation. Most tests take a fake transport,
 * the collected toasts and a router from setUpSignIn, drive the model through its public methods,
 * and judge it by its snapshot, the requests sent and the routes left on the stack. Where time
 * matters, fake timers are installed before the model starts any timer. To look at a request in
 * flight, a test holds the answers with transport.manual, flushes, and releases them later.
 */
import { flush } from '@/test/fake_transport';
import { installToastView } from '@/utils/loading_toast';
import { setUpSignIn } from '@/views/login_page/sign_in_fixture';
import { codeButtonEnabled, RegModel, RegText, validateRegForm, type RegForm } from './reg_model';

const SEND_CODE = '/api/user/sendcode';
const REG = '/api/user/doreg';

/**
 * Passes all four checks, so a test that replaces one field knows that any message comes from that
 * field.
 */
const VALID: RegForm = {
  trueName: '王五',
  loginName: '13800000009',
  password: 'secret1',
  validCode: '123456',
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Fills the model through the same setters the screen uses. The agreement is ticked as well,
 * because register() would otherwise return before validating or sending anything.
 */
function filledModel(form: RegForm = VALID): RegModel {
  const model = new RegModel();
  for (const [field, value] of Object.entries(form)) model.setField(field as keyof RegForm, value);
  model.setAgreed(true);
  return model;
}

describe('validateRegForm', () => {
  it('passes a valid form', () => {
    // A passing field must leave no key behind: register() decides by counting the keys of this
    // object.
    expect(validateRegForm(VALID)).toEqual({});
  });

  it('runs all four checks and shows every failing message', () => {
    // An empty text also breaks the length and format rules, but the empty rule is tested first
    // and gives the message.
    expect(validateRegForm({ trueName: '', loginName: '', password: '', validCode: '' })).toEqual({
      trueName: '真实姓名不可为空!',
      loginName: '手机/邮箱 不可为空!',
      password: '密码不可为空!',
      validCode: '验证码不可为空!',
    });
  });

  // Each row is a field, its value and the expected message, with undefined for a pass. The rows
  // sit on both sides of each limit: 10 and 11 characters for the name, 5, 6, 20 and 21 for the
  // password, 5, 6 and 7 digits for the code. Nothing is trimmed, so one space is a valid name and
  // six spaces a valid password, while a leading space breaks a phone number or a code.
  it.each([
    ['trueName', '一二三四五六七八九十', undefined],
    ['trueName', '一二三四五六七八九十一', '输入错误!'],
    ['trueName', 'abcdefghij', undefined],
    ['trueName', 'abcdefghijk', '输入错误!'],
    ['trueName', ' ', undefined],
    // Ten characters a member sees, even where one takes two UTF-16 units.
    ['trueName', '𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈𠀉', undefined],
    ['loginName', '13800000009', undefined],
    ['loginName', '19912345678', undefined],
    ['loginName', '12800000009', '手机/邮箱 格式不正确!'],
    ['loginName', '1380000000', '手机/邮箱 格式不正确!'],
    ['loginName', '138000000091', '手机/邮箱 格式不正确!'],
    ['loginName', ' 13800000009', '手机/邮箱 格式不正确!'],
    ['loginName', 'collector@example.com', undefined],
    ['loginName', 'collector.wang@mail.example.cn', undefined],
    ['loginName', 'collector@', '手机/邮箱 格式不正确!'],
    ['loginName', 'abc', '手机/邮箱 格式不正确!'],
    ['password', '12345', '密码为6-20位任意字符!'],
    ['password', '123456', undefined],
    ['password', '      ', undefined],
    ['password', 'a'.repeat(20), undefined],
    ['password', 'a'.repeat(21), '密码为6-20位任意字符!'],
    ['validCode', '123456', undefined],
    ['validCode', '12345', '验证码只能为6为数字!'],
    ['validCode', '1234567', '验证码只能为6为数字!'],
    ['validCode', '12345a', '验证码只能为6为数字!'],
    ['validCode', ' 123456', '验证码只能为6为数字!'],
  ] as const)('%s %j', (field, value, message) => {
    expect(validateRegForm({ ...VALID, [field]: value })[field]).toBe(message);
  });
});

describe('the code button', () => {
  it('with an empty login name shows "请输入手机、邮箱！" and sends nothing', async () => {
    const { transport, toasts } = await setUpSignIn();
    const model = new RegModel();
    await model.requestCode();
    expect(toasts).toEqual(['请输入手机、邮箱！']);
    expect(transport.sent).toHaveLength(0);
    // The early return comes before any state change, so the button stays usable.
    expect(model.getSnapshot().countdown).toBe(0);
  });

  it('sends the login name as typed, unchecked, even when the form is otherwise empty', async () => {
    const { transport } = await setUpSignIn();
    transport.ok(SEND_CODE, null, '发送成功');
    const model = new RegModel();
    model.setField('loginName', 'abc');
    await model.requestCode();
    // 'abc' would fail validateRegForm, but requestCode() does not call it; only an empty login
    // name is held back.
    expect(transport.requestsTo(SEND_CODE).map((r) => r.body)).toEqual(['{"loginName":"abc"}']);
    expect(model.getSnapshot().errors).toEqual({});
    // The successful send started an interval on the real clock, which would go on ticking after
    // the test.
    model.close();
  });

  it('counts down 59(s) … 1(s) then reads "重新发送", disabled for exactly 60 seconds', async () => {
    // Has to come before requestCode(), so that the interval is created on the fake clock.
    vi.useFakeTimers();
    const { transport, toasts } = await setUpSignIn();
    transport.ok(SEND_CODE, null);
    const model = filledModel();
    await model.requestCode();
    expect(toasts).toEqual(['发送成功！']);
    const labels: string[] = [];
    const seen = () => model.getSnapshot();
    // The countdown is already 60 here although the label has not changed yet; the first tick
    // writes the first number.
    expect(codeButtonEnabled(seen())).toBe(false);
    // One pass is one tick: s = 1 gives 59(s), s = 59 gives 1(s), and s = 60 brings the countdown
    // to 0, which swaps in the resend text and enables the button.
    for (let s = 1; s <= 60; s += 1) {
      vi.advanceTimersByTime(1000);
      labels.push(seen().codeLabel);
      expect(codeButtonEnabled(seen())).toBe(s === 60);
    }
    expect(labels.slice(0, 2)).toEqual(['59(s)', '58(s)']);
    expect(labels.slice(-2)).toEqual(['1(s)', '重新发送']);
    expect(labels).not.toContain('0(s)');
    // The tick that reaches zero clears its own interval.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does nothing while the countdown runs, and a finished one can start again from 60', async () => {
    vi.useFakeTimers();
    const { transport } = await setUpSignIn();
    transport.ok(SEND_CODE, null);
    const model = filledModel();
    await model.requestCode();
    // Ten ticks leave 50, so the next call returns without sending; the 50 seconds further down
    // bring the countdown to zero and allow the second request.
    vi.advanceTimersByTime(10_000);
    await model.requestCode();
    expect(transport.requestsTo(SEND_CODE)).toHaveLength(1);
    vi.advanceTimersByTime(50_000);
    await model.requestCode();
    expect(transport.requestsTo(SEND_CODE)).toHaveLength(2);
    vi.advanceTimersByTime(1000);
    // A restart from 60 with a single interval reads 59 after one second; a leftover second
    // interval would already have reached 58.
    expect(model.getSnapshot().codeLabel).toBe('59(s)');
    model.close();
  });

  it('is disabled while its request runs; a failed request starts no countdown', async () => {
    const { transport, toasts } = await setUpSignIn();
    transport.manual = true;
    transport.on(SEND_CODE, {
      envelope: { code: 2103, message: '验证码发送过于频繁，请60秒后再试' },
    });
    const model = filledModel();
    const first = model.requestCode();
    // Lets the request reach the transport, where its answer is held until release(). The busy
    // flag was set before the request was made.
    await flush();
    expect(codeButtonEnabled(model.getSnapshot())).toBe(false);
    await model.requestCode();
    expect(transport.requestsTo(SEND_CODE)).toHaveLength(1);
    await transport.release();
    await first;
    // requestCode() has no failure message of its own, so the only toast is the server's text.
    expect(toasts).toEqual(['验证码发送过于频繁，请60秒后再试']);
    expect(model.getSnapshot()).toMatchObject({ countdown: 0, codeLabel: '获取验证码' });
    expect(codeButtonEnabled(model.getSnapshot())).toBe(true);
  });

  it('stops when the screen closes', async () => {
    vi.useFakeTimers();
    const { transport } = await setUpSignIn();
    transport.ok(SEND_CODE, null);
    const model = filledModel();
    await model.requestCode();
    vi.advanceTimersByTime(3000);
    model.close();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts nothing when the answer arrives after the screen closed', async () => {
    vi.useFakeTimers();
    const { transport, toasts } = await setUpSignIn();
    transport.manual = true;
    transport.ok(SEND_CODE, null);
    const model = filledModel();
    const pending = model.requestCode();
    await flush();
    // Closing clears the alive flag that requestCode() reads after its wait, so it returns before
    // the toast and before creating an interval.
    model.close();
    await transport.release();
    await pending;
    expect(vi.getTimerCount()).toBe(0);
    expect(toasts).toEqual([]);
  });
});

describe('tapping "注册"', () => {
  it('without the agreement shows only the agreement toast', async () => {
    const { transport, toasts } = await setUpSignIn();
    // Every field is empty as well, yet no errors appear, because the agreement is checked before
    // the form.
    const model = new RegModel();
    await model.register();
    expect(toasts).toEqual(["请先勾选'协议'"]);
    expect(model.getSnapshot().errors).toEqual({});
    expect(transport.sent).toHaveLength(0);
  });

  it('with a failing field sends nothing', async () => {
    const { transport } = await setUpSignIn();
    const model = filledModel({ ...VALID, password: '12345' });
    await model.register();
    expect(model.getSnapshot().errors).toEqual({ password: '密码为6-20位任意字符!' });
    expect(transport.sent).toHaveLength(0);
  });

  it('sends the four texts as typed; 3 seconds after the toast the login takes its place', async () => {
    vi.useFakeTimers();
    const { transport, toasts, router, routes, backend } = await setUpSignIn();
    // Makes the registration the only entry, so the single route seen later proves a replacement
    // and not a push.
    void router.navigateTo('/regpage', { clearStack: true });
    transport.ok(REG, null, '注册成功');
    const shown: Array<[string, number | undefined]> = [];
    // Installed after setUpSignIn so that this view receives the toast along with its duration;
    // that is also why the toasts list stays empty below.
    installToastView({ show: (text, ms) => shown.push([text, ms]) });
    // The spaces count towards the ten characters (five here) and must reach the server untouched.
    const model = filledModel({ ...VALID, trueName: ' 王 五 ' });
    await model.register();
    expect(transport.requestsTo(REG)[0]?.body).toBe(
      '{"trueName":" 王 五 ","loginName":"13800000009","password":"secret1","validCode":"123456"}',
    );
    expect(shown).toEqual([[RegText.registered, 3000]]);
    expect(toasts).toEqual([]);
    expect(model.getSnapshot().regBusy).toBe(true);
    // One millisecond short of the delay nothing has moved; the next one fires the timer, which
    // clears regBusy and then navigates.
    vi.advanceTimersByTime(2999);
    expect(routes()).toEqual(['/regpage']);
    vi.advanceTimersByTime(1);
    // The filled-in form leaves the stack: a login returns to whoever asked for it.
    expect(routes()).toEqual(['/loginpage']);
    expect(model.getSnapshot().regBusy).toBe(false);
    // Registering stores nothing under 'user'; the new member still has to log in.
    expect(backend.values.has('user')).toBe(false);
  });

  it('opens no login when the screen closed within the 3 seconds', async () => {
    vi.useFakeTimers();
    const { transport, router, routes } = await setUpSignIn();
    transport.ok(REG, null);
    const model = filledModel();
    await model.register();
    void router.navigateTo('/home', { clearStack: true });
    // No component is mounted here, so the test closes the model by hand as RegPage's cleanup
    // would. Without it the timer would put the login in place of /home at 3000 ms.
    model.close();
    vi.advanceTimersByTime(5000);
    expect(routes()).toEqual(['/home']);
  });

  it('is disabled while its request runs; a failure leaves the fields as they were', async () => {
    const { transport, toasts, routes } = await setUpSignIn();
    transport.manual = true;
    transport.on(REG, { envelope: { code: 2106, message: '验证码错误' } });
    const model = filledModel();
    const first = model.register();
    await flush();
    // Returns at once on regBusy, so awaiting it does not hang although the first answer is still
    // held.
    await model.register();
    expect(transport.requestsTo(REG)).toHaveLength(1);
    await transport.release();
    await first;
    expect(toasts).toEqual(['验证码错误']);
    // A failure patches regBusy alone, leaving the form ready for another try.
    expect(model.getSnapshot()).toMatchObject({ ...VALID, regBusy: false });
    expect(routes()).toEqual(['/home']);
  });
});

describe('the links', () => {
  it.each([
    ['goLogin', '/loginpage'],
    ['browse', '/home'],
  ] as const)('%s opens %s as the only screen', async (action, route) => {
    const { router, routes } = await setUpSignIn();
    // Puts a second entry above /home, so that clearStack has something to remove and a plain push
    // would be noticed.
    void router.navigateTo('/regpage');
    new RegModel()[action]();
    expect(routes()).toEqual([route]);
  });
});
