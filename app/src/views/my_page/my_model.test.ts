/*
 * Drives MyModel, the state behind the member's page, through a fake server, router, preferences
 * and browser, and checks what it shows, requests and opens. A test calls setUpMember, scripts the
 * info answer, starts the model and then refreshes, taps a menu row or logs out. The answer has to
 * be scripted before the start, because starting with a session sends the info request at once.
 * The groups cover the figures taken from an answer, the page without a session and the page with
 * one. After each test the dialog view and the URL opener are removed.
 */
import { flush } from '@/test/fake_transport';
import { AppConfig } from '@/config';
import { Routes } from '@/routers/route_names';
import { SessionStore } from '@/utils/session_store';
import { badgeText, figureText, greetingText, MY_MENU, MyModel } from './my_model';
import { SESSION, setUpMember, tearDownMember } from './my_fixture';

/**
 * The one request these tests count: with a session it is sent once on start, so a count of 2
 * means one later reload.
 */
const INFO = '/api/my/info';

// The member's menu as the house lays it out: label, route, red count badge, band above the row.
const MENU = [
  ['充值中心', '/my/payCenter', undefined, false],
  ['站内信', '/my/mail', 'unReadCount', false],
  ['联系我们', '/my/tellUs', undefined, false],
  ['我的拍品', '/my/auction', 'unPayCount', true],
  ['我的关注', '/my/favAuction', undefined, false],
  ['昵称管理', '/my/nickname', undefined, true],
  ['收货地址', '/my/userAddress', undefined, false],
  ['银行账号', '/my/userBank', undefined, false],
  ['账号与安全', '/my/accountSetting', undefined, true],
  ['如何委托', '/my/howToSell', undefined, false],
  ['业务团队', '/my/salesMan', undefined, false],
] as const;
/**
 * With a session these rows open the browser instead of a screen, so they are filtered out of the
 * screen test and have a test of their own.
 */
const WEB_PAGES = ['联系我们', '如何委托', '业务团队'];

/** An info answer written as the server writes it, so that number lexemes arrive unchanged. */
function infoBody(user: string, counts = '"unPayCount":2,"unReadCount":3'): { body: string } {
  // Both arguments are the inside of a JSON object, without braces. A comma stands before the
  // counts, so an empty counts text would give invalid JSON; the badge test therefore builds its
  // own body.
  return { body: `{"code":0,"message":"成功","object":{"user":{${user}},${counts}}}` };
}

/**
 * Its quota is 49900 ÷ 0.2 = 249500, the figure the refresh test expects.
 */
const GOOD_USER =
  '"nickName":"新昵称","avaiableAccount":49900.0,"bailRate":0.2,"account":50000.0,"frozenAmout":100.0';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => tearDownMember());

/**
 * start() is not awaited; flush() lets the info answer arrive and be taken before the model is
 * handed back.
 */
async function started(): Promise<MyModel> {
  const model = new MyModel();
  model.start();
  await flush();
  return model;
}

// The quota is the available amount divided by the bail rate, to at most ten decimals, with the
// last one rounded and trailing zeros dropped: 2 ÷ 3 gives 0.6666666667 and 1000 ÷ 0.2 gives 5000.
// Numbers sent as text count the same.
describe('the figures of an info answer', () => {
  it.each([
    ['1000', '0.3', '3333.3333333333'],
    ['1000', '0.2', '5000'],
    ['100', '0.3', '333.3333333333'],
    ['250.5', '0.5', '501'],
    ['10.5', '0.2', '52.5'],
    ['"1000"', '"0.3"', '3333.3333333333'],
    ['2', '3', '0.6666666667'],
  ])('quota %s ÷ %s shows %s', async (available, rate, shown) => {
    const { transport } = await setUpMember({ session: SESSION });
    transport.on(INFO, infoBody(`"avaiableAccount":${available},"bailRate":${rate}`));
    const model = await started();
    expect(model.getSnapshot().quota).toBe(shown);
  });

  // These two figures are shown, not computed. 1000.50 loses its last zero, but 12.0 keeps its
  // point and 12 gains none, and a text that is no number is shown as it stands.
  it.each([
    ['1000.50', '1000.5'],
    ['12.0', '12.0'],
    ['12', '12'],
    ['"待结算"', '待结算'],
  ])('account and frozen amount %s show %s', async (lexeme, shown) => {
    const { transport } = await setUpMember({ session: SESSION });
    transport.on(
      INFO,
      infoBody(`"avaiableAccount":1,"bailRate":1,"account":${lexeme},"frozenAmout":${lexeme}`),
    );
    const model = await started();
    expect(figureText(model.getSnapshot().account)).toBe(shown);
    expect(figureText(model.getSnapshot().frozenAmout)).toBe(shown);
  });

  // A count of 0 and an absent count both give an empty badge, so the page need not tell them
  // apart.
  it.each([
    ['absent', '', ''],
    ['0', '"unPayCount":0,"unReadCount":0', ''],
    ['3', '"unPayCount":3,"unReadCount":3', '3'],
  ])('count %s gives the badge %j', async (_, counts, badge) => {
    const { transport } = await setUpMember({ session: SESSION });
    transport.on(INFO, {
      body: `{"code":0,"message":"","object":{"user":{${GOOD_USER}}${counts ? `,${counts}` : ''}}}`,
    });
    const model = await started();
    expect(badgeText(model.getSnapshot().unPayCount)).toBe(badge);
    expect(badgeText(model.getSnapshot().unReadCount)).toBe(badge);
  });

  it('replaces the greeting with the answer’s member record', async () => {
    const { transport } = await setUpMember({ session: SESSION });
    transport.on(INFO, infoBody(GOOD_USER));
    // Not started yet: the nickname must come from the stored session alone, before any request.
    const model = new MyModel();
    // The session's nickname is shown before the answer arrives.
    expect(greetingText(model.getSnapshot().user!)).toBe('明远藏珍，欢迎您！   ');
    model.start();
    await flush();
    expect(greetingText(model.getSnapshot().user!)).toBe('新昵称，欢迎您！   ');
    expect(transport.requestsTo(INFO)).toHaveLength(1);
    expect(transport.requestsTo(INFO)[0]?.method).toBe('GET');
  });

  // An answer is taken whole or not at all. The second answer carries a valid nickname and counts
  // of 9, but its quota cannot be worked out, so none of it may show. A zero rate belongs here
  // because it cannot be divided by.
  it.each([
    ['avaiableAccount missing', '"bailRate":0.2,"account":1.0'],
    ['bailRate missing', '"avaiableAccount":100.0,"account":1.0'],
    ['avaiableAccount not a number', '"avaiableAccount":"很多","bailRate":0.2,"account":1.0'],
    ['bailRate not a number', '"avaiableAccount":100.0,"bailRate":true,"account":1.0'],
    ['bailRate zero', '"avaiableAccount":100.0,"bailRate":0.0,"account":1.0'],
  ])('abandons the whole update when %s', async (_, user) => {
    const { transport } = await setUpMember({ session: SESSION });
    transport.on(INFO, infoBody(GOOD_USER));
    const model = await started();
    const before = model.getSnapshot();
    transport.on(INFO, infoBody(`"nickName":"别人",${user}`, '"unPayCount":9,"unReadCount":9'));
    await model.refresh();
    // Re-reading the session at the tap gives a new record; nothing of the answer is taken.
    expect(model.getSnapshot()).toMatchObject({
      quota: before.quota,
      account: before.account,
      frozenAmout: before.frozenAmout,
      unPayCount: 2,
      unReadCount: 3,
    });
    // The greeting goes back to the session's nickname, not to the one from the first answer,
    // because refresh() reads the session again before it loads.
    expect(greetingText(model.getSnapshot().user!)).toBe('明远藏珍，欢迎您！   ');
  });

  it.each([
    ['an error code', { envelope: { code: 2001, message: '服务繁忙' } }, ['服务繁忙']],
    ['a 401', { envelope: { code: 401, message: '请先登录' } }, ['请先登录']],
    ['no payload', { envelope: { code: 0, message: '' } }, []],
  ])('keeps the figures and the member after %s', async (_, answer, toasts) => {
    const { transport, toasts: shown } = await setUpMember({ session: SESSION });
    transport.on(INFO, infoBody(GOOD_USER));
    const model = await started();
    const before = model.getSnapshot();
    transport.on(INFO, answer);
    // Calls getMyInfo() directly: refresh() would read the session again and replace the member
    // record, and the identity check below would fail.
    await model.getMyInfo();
    // toBe compares the object itself, so a failed load must not even store an equal copy of the
    // state.
    expect(model.getSnapshot()).toBe(before);
    expect(shown).toEqual(toasts);
  });
});

describe('without a session', () => {
  it('shows "-" and empty badges and sends nothing', async () => {
    const { transport } = await setUpMember();
    const model = await started();
    const state = model.getSnapshot();
    expect(state.user).toBeUndefined();
    expect([state.quota, figureText(state.account), figureText(state.frozenAmout)]).toEqual([
      undefined,
      '-',
      '-',
    ]);
    expect([badgeText(state.unPayCount), badgeText(state.unReadCount)]).toEqual(['', '']);
    expect(transport.sent).toHaveLength(0);
  });

  // separatorBefore may be left out of an entry, which counts as no band.
  it('lists the eleven rows in order, with their routes, badges and bands', () => {
    expect(MY_MENU.map((e) => [e.label, e.route, e.badge, e.separatorBefore ?? false])).toEqual(
      MENU.map((row) => [...row]),
    );
  });

  // Without a session the login screen comes before any row, including the three that otherwise
  // open the browser.
  it.each(MENU.map(([label, route]) => [label, route]))(
    '"%s" opens the login screen and reads the session when it closes, without an info load',
    async (_, route) => {
      const { transport, router, routes, opened } = await setUpMember();
      const model = await started();
      // Not awaited yet: the promise settles after the login screen closes, while the route has to
      // be there straight after the tap.
      const tapped = model.tapMenu(route);
      expect(routes()).toEqual([Routes.home, Routes.loginPage]);
      // Written before the pop, as a successful login would do, so that the model finds the
      // session on its return. Even then no info request may go out.
      await SessionStore.writeSessionRecord(SESSION);
      router.pop();
      await tapped;
      expect(model.getSnapshot().user).toMatchObject({ nickName: '明远藏珍' });
      expect(transport.sent).toHaveLength(0);
      expect(opened).toEqual([]);
    },
  );

  // The screen is closed without logging in, so there is still no member to show.
  it.each([
    ['登录', Routes.loginPage],
    ['注册', Routes.regPage],
  ] as const)('"%s" opens %s and shows whoever is logged in afterwards', async (_, route) => {
    const { router, routes } = await setUpMember();
    const model = await started();
    const done = model.openSignIn(route);
    expect(routes()).toEqual([Routes.home, route]);
    router.pop();
    await done;
    expect(model.getSnapshot().user).toBeUndefined();
  });
});

describe('with a session', () => {
  it.each(
    MENU.filter(([label]) => !WEB_PAGES.includes(label)).map(([label, route]) => [label, route]),
  )('"%s" opens %s and loads the figures again when it closes', async (_, route) => {
    const { transport, router, routes } = await setUpMember({ session: SESSION });
    transport.on(INFO, infoBody(GOOD_USER));
    const model = await started();
    const tapped = model.tapMenu(route);
    expect(routes()).toEqual([Routes.home, route]);
    // Gives a reload sent too early the chance to show up: opening the screen must leave the count
    // at 1, and only closing it may raise it to 2.
    await flush();
    expect(transport.requestsTo(INFO)).toHaveLength(1);
    // The answer changes before the screen closes, so the new counts prove that the second answer
    // was taken and not just requested.
    transport.on(INFO, infoBody(GOOD_USER, '"unPayCount":0,"unReadCount":1'));
    router.pop();
    await tapped;
    expect(transport.requestsTo(INFO)).toHaveLength(2);
    expect(model.getSnapshot()).toMatchObject({ unPayCount: 0, unReadCount: 1 });
  });

  it.each([
    ['联系我们', '/my/tellUs', '/intro/contact'],
    ['如何委托', '/my/howToSell', '/help/online/howToSale'],
    ['业务团队', '/my/salesMan', '/intro/salesMan'],
  ])('"%s" opens the web site page in the browser, not a screen', async (_, route, path) => {
    const { routes, opened, checked, transport } = await setUpMember({ session: SESSION });
    transport.on(INFO, infoBody(GOOD_USER));
    const model = await started();
    await model.tapMenu(route);
    const address = `https://${AppConfig.webHost}${path}`;
    // The address is checked before it is opened, and both steps must see the same one.
    expect(checked).toEqual([address]);
    expect(opened).toEqual([address]);
    expect(routes()).toEqual([Routes.home]);
    // The one request is from the start; a web page does not trigger a reload as a closing screen
    // does.
    expect(transport.requestsTo(INFO)).toHaveLength(1);
  });

  it('opens nothing when the browser cannot open the address', async () => {
    const { opened, checked, browser } = await setUpMember({ session: SESSION });
    // Set after set-up, which works because canOpen reads the flag on each call. The one checked
    // address shows that the tap did get as far as asking.
    browser.openable = false;
    const model = await started();
    await model.tapMenu(Routes.tellUs);
    expect(checked).toHaveLength(1);
    expect(opened).toEqual([]);
  });

  it('"退出" asks first; on "确认" the session, the figures and the badges go', async () => {
    const { transport, confirms, backend } = await setUpMember({ session: SESSION });
    transport.on(INFO, infoBody(GOOD_USER));
    const model = await started();
    model.logout();
    expect(confirms.map((c) => c.text)).toEqual(['确定退出吗？']);
    // Asking changes nothing yet; the member stays until confirm is called.
    expect(model.getSnapshot().user).toBeDefined();
    confirms[0]!.confirm();
    // Removing the stored session is asynchronous, so it has to finish before the backend is
    // looked at.
    await flush();
    expect(backend.values.has('user')).toBe(false);
    // Logging out removes the session alone; other preferences such as "agree" must survive it.
    expect(backend.values.get('agree')).toBe(true);
    const after = model.getSnapshot();
    expect(after).toMatchObject({ user: undefined, quota: undefined });
    expect([after.account, after.frozenAmout].map(figureText)).toEqual(['-', '-']);
    expect([after.unPayCount, after.unReadCount].map(badgeText)).toEqual(['', '']);
  });

  it('an info answer that arrives after "退出" shows nothing of the member', async () => {
    const { transport, confirms } = await setUpMember({ session: SESSION });
    transport.on(INFO, infoBody(GOOD_USER));
    const model = await started();
    // From here on answers wait for release(), so the logout can be placed between the request and
    // its answer.
    transport.manual = true;
    const late = model.refresh();
    // Lets the request go out first; otherwise the logout could come before it and the late answer
    // would not be tested.
    await flush();
    model.logout();
    confirms[0]!.confirm();
    await transport.release();
    await late;
    expect(model.getSnapshot()).toMatchObject({ user: undefined, quota: undefined });
    expect(badgeText(model.getSnapshot().unPayCount)).toBe('');
  });

  it('the refresh icon loads again, or shows the logged-out header once the session is gone', async () => {
    const { transport } = await setUpMember({ session: SESSION });
    transport.on(INFO, infoBody(GOOD_USER));
    const model = await started();
    await model.refresh();
    expect(transport.requestsTo(INFO)).toHaveLength(2);
    await SessionStore.removeSessionRecord();
    await model.refresh();
    expect(transport.requestsTo(INFO)).toHaveLength(2);
    // With the session gone, refresh() clears the member but leaves the last quota standing,
    // unlike "退出", which clears the figures too.
    expect(model.getSnapshot()).toMatchObject({ user: undefined, quota: '249500' });
  });

  it('returning from a screen that ended the session shows the page logged out, without a request', async () => {
    const { transport, router } = await setUpMember({ session: SESSION });
    transport.on(INFO, infoBody(GOOD_USER));
    const model = await started();
    const tapped = model.tapMenu(Routes.accountSetting);
    // Ends the session behind the model's back, without logout(), so the model can find out only
    // by reading the session when the screen closes.
    await SessionStore.removeSessionRecord();
    router.pop();
    await tapped;
    expect(model.getSnapshot().user).toBeUndefined();
    expect(transport.requestsTo(INFO)).toHaveLength(1);
  });

  it('a page already gone loads nothing when the screen it opened closes', async () => {
    const { transport, router } = await setUpMember({ session: SESSION });
    transport.on(INFO, infoBody(GOOD_USER));
    const model = await started();
    const tapped = model.tapMenu(Routes.mail);
    // Closed while the opened screen is still up. The tap's promise must still settle after the
    // pop, but the reload that normally follows is skipped.
    model.close();
    router.pop();
    await tapped;
    expect(transport.requestsTo(INFO)).toHaveLength(1);
  });
});
