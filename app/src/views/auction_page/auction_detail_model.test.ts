/*
 * Drives AuctionDetailModel through its public calls against a fake transport and checks the
 * snapshot, the texts and section derived from it, the requests sent and the toasts. Each test
 * starts with a logged-in member and a lot open for bidding. Tests change an answer by registering
 * it again: before opened() it shapes the first load, after it only a later reload. Tests that
 * look at the requests of one action empty transport.sent first.
 */
import { AppConfig } from '@/config';
import { setShareServiceForTest } from '@/platform/share';
import { flush, installFakeHttp, type FakeTransport } from '@/test/fake_transport';
import { SessionStore } from '@/utils/session_store';
import { AuctionDetailModel, biddingBlockTexts, sectionOf } from './auction_detail_model';
import { envelope, installRouter, memberInfo, n, openLot, openRoutes } from './bidding_fixtures';

const DETAIL = '/api/auction/detail/77';
const INFO = '/api/user/getInfo';

let transport: FakeTransport;
let toasts: string[];

// The session record is written before a model exists, because the model asks for member info only
// when someone is logged in.
beforeEach(async () => {
  ({ transport, toasts } = installFakeHttp());
  installRouter();
  await SessionStore.writeSessionRecord({ token: 'tk', nickName: '明远藏珍' });
  transport.on(DETAIL, envelope(openLot()));
  transport.on(INFO, envelope(memberInfo()));
});

/**
 * The flush after open() lets work that the loading started settle, so that a test begins from a
 * quiet model.
 */
async function opened(): Promise<AuctionDetailModel> {
  const model = new AuctionDetailModel('77');
  await model.open();
  await flush();
  return model;
}

const texts = (model: AuctionDetailModel) => biddingBlockTexts(model.getSnapshot());

describe('opening the lot page', () => {
  it('loads the detail and the member info side by side and shows the figures as received', async () => {
    // In manual mode answers wait for release(), so the check below sees both requests sent before
    // either is answered.
    transport.manual = true;
    const model = new AuctionDetailModel('77');
    const opening = model.open();
    await flush();
    expect(transport.sent.map((r) => `${r.method} ${r.url}`)).toEqual([
      `GET ${AppConfig.apiOrigin}${INFO}`,
      `GET ${AppConfig.apiOrigin}${DETAIL}`,
    ]);
    await transport.release();
    await transport.release();
    await opening;
    const s = model.getSnapshot();
    expect(sectionOf(s)).toBe('bidding');
    // The next price arrives as 1300.0, and the field shows it without the ".0".
    expect(s.amount).toBe('1300');
    // Nothing is computed yet apart from the sums: the total is the current bid 1200.0 plus the
    // received commission 15.0, and the minimum of 20 is not applied to that 15.0.
    expect(texts(model)).toEqual({
      quota: '当前竞拍额度：RMB 5000',
      fee: '佣金： ¥ 15.0（成交价×15% ，不足20元按20元收取）',
      total: '总价： ¥ 1215.0',
      increment: '当前加价幅度： ¥ 100',
      nickname: '昵称： 明远藏珍',
    });
  });

  it('logged out, loads no member info and shows "-" for quota and nickname', async () => {
    await SessionStore.removeSessionRecord();
    const model = await opened();
    expect(transport.requestsTo(INFO)).toHaveLength(0);
    expect(texts(model).quota).toBe('当前竞拍额度：RMB -');
    expect(texts(model).nickname).toBe('昵称： -');
  });

  // With canBuy false, the fixture's own status and status 3 both give the finished section.
  // Status 4 matches no section and falls through to loading.
  it.each([
    ['preview', { preview: true, canBuy: false, auction: { ...lotAuction(), status: n('1') } }],
    ['finished', { canBuy: false }],
    ['finished', { canBuy: false, auction: { ...lotAuction(), status: n('3') } }],
    ['loading', { canBuy: false, auction: { ...lotAuction(), status: n('4') } }],
  ])('picks the %s section by the first rule that holds', async (section, overrides) => {
    transport.on(DETAIL, envelope(openLot(overrides)));
    const model = await opened();
    expect(sectionOf(model.getSnapshot())).toBe(section);
  });

  it("a visitor's reload asks for the lot only, not for member info", async () => {
    await SessionStore.removeSessionRecord();
    const model = await opened();
    await model.callback();
    // One request from opening and one from the reload.
    expect(transport.requestsTo(DETAIL)).toHaveLength(2);
    expect(transport.requestsTo(INFO)).toHaveLength(0);
    expect(sectionOf(model.getSnapshot())).not.toBe('loading');
  });

  it('a failed first load leaves the loading state, and the field is never watched', async () => {
    transport.on(DETAIL, envelope(undefined, 500, '服务器忙'));
    const model = await opened();
    expect(sectionOf(model.getSnapshot())).toBe('loading');
    expect(toasts).toEqual(['服务器忙']);
    transport.on(DETAIL, envelope(openLot()));
    await model.callback();
    // A watched field would turn 1000 into a commission of 150.00 and a total of 1150.00. The
    // received figures stay because the first load failed, even though the second one succeeded.
    model.typeAmount('1000');
    expect(texts(model).fee).toContain('¥ 15.0（');
    expect(texts(model).total).toBe('总价： ¥ 1215.0');
  });
});

/**
 * A function declaration is hoisted, which the it.each table above relies on: it calls this while
 * the tests are being collected. A const arrow function here would throw there. Each call takes
 * the auction part from a new openLot() call, for rows that change one field.
 */
function lotAuction(): Record<string, unknown> {
  return openLot().auction as Record<string, unknown>;
}

describe('the commission and total follow the amount field', () => {
  // The commission is 15% of the amount but at least 20, with two decimals. 1000 gives 150.00; 100
  // gives 15, raised to 20.00, so the total is 120.00; 1333 gives 199.95. A leading zero does not
  // matter: 0100 counts as 100.
  it.each([
    ['1000', '150.00', '1150.00'],
    ['100', '20.00', '120.00'],
    ['1333', '199.95', '1532.95'],
    ['0100', '20.00', '120.00'],
  ])('typing %s shows commission %s and total %s', async (typed, fee, total) => {
    const model = await opened();
    model.typeAmount(typed);
    expect(texts(model).fee).toBe(`佣金： ¥ ${fee}（成交价×15% ，不足20元按20元收取）`);
    expect(texts(model).total).toBe(`总价： ¥ ${total}`);
  });

  it('shows the commission as received before typing and with two places after', async () => {
    // With the minimum lowered to 10, 15% of 100 stands as it is, so the same commission is seen
    // first as received, 15.0, and then as computed, 15.00.
    transport.on(DETAIL, envelope(openLot({ floorServiceFee: n('10') })));
    const model = await opened();
    expect(texts(model).fee).toBe('佣金： ¥ 15.0（成交价×15% ，不足10元按10元收取）');
    model.typeAmount('100');
    expect(texts(model).fee).toBe('佣金： ¥ 15.00（成交价×15% ，不足10元按10元收取）');
    expect(texts(model).total).toBe('总价： ¥ 115.00');
  });

  it.each(['', '0', '000'])('"%s" leaves the last figures', async (typed) => {
    const model = await opened();
    // Typing 1000 first makes the computed figures differ from the received ones, so a reset to
    // 15.0 and 1215.0 would show up here.
    model.typeAmount('1000');
    model.typeAmount(typed);
    expect(texts(model).fee).toContain('¥ 150.00（');
    expect(texts(model).total).toBe('总价： ¥ 1150.00');
  });

  it('takes digits only', async () => {
    const model = await opened();
    // The decimal point is dropped like the comma and the letter, so the digits after it join the
    // number instead of being cut off.
    model.typeAmount('1,5a0.5');
    expect(model.getSnapshot().amount).toBe('1505');
  });

  it('plus and minus run the computation too', async () => {
    const model = await opened();
    // The field opens at 1300 and the step is 100. 15% of 1400 is 210, which gives 1610.00 without
    // a call to typeAmount.
    model.plus();
    expect(model.getSnapshot().amount).toBe('1400');
    expect(texts(model).total).toBe('总价： ¥ 1610.00');
  });
});

describe('plus and minus', () => {
  // Current bid 1200, next price 1300, step 100. Plus on an empty field takes the next price.
  // Minus compares the field with the current bid before it subtracts: 1250 is above 1200 and
  // becomes 1150, while 1200, 900 and an empty field are not above it and become the current bid.
  it.each([
    ['plus', '', '1300'],
    ['plus', '1300', '1400'],
    ['minus', '1400', '1300'],
    ['minus', '1250', '1150'],
    ['minus', '1200', '1200'],
    ['minus', '900', '1200'],
    ['minus', '', '1200'],
  ] as const)('%s on "%s" gives %s', async (button, field, result) => {
    // The bid is given without a decimal part, since minus copies its text into the field.
    transport.on(DETAIL, envelope(openLot({ auctionBiddingMeta: { currentBidding: n('1200') } })));
    const model = await opened();
    model.typeAmount(field);
    model[button]();
    expect(model.getSnapshot().amount).toBe(result);
  });

  it('minus writes the current bid as received', async () => {
    const model = await opened();
    model.typeAmount('1200');
    // 1200 is not above the current bid, so the bid's own text replaces it, ".0" included.
    model.minus();
    expect(model.getSnapshot().amount).toBe('1200.0');
  });

  it('minus does nothing without a current bid', async () => {
    // Without the meta record there is no lower bound to compare with or to fall back on.
    transport.on(DETAIL, envelope(openLot({ auctionBiddingMeta: undefined })));
    const model = await opened();
    model.typeAmount('1500');
    model.minus();
    expect(model.getSnapshot().amount).toBe('1500');
  });
});

describe('bidding', () => {
  it('an empty field shows "出价不能为空" and sends nothing', async () => {
    const model = await opened();
    // Opening has filled the field with the next price, so it must be emptied first.
    model.typeAmount('');
    await model.bid();
    expect(toasts).toEqual(['出价不能为空']);
    expect(transport.requestsTo('/api/auction/bid')).toHaveLength(0);
  });

  // isProxy decides between a new bid and a change of the standing proxy price; the body is the
  // same for both. The price goes out as text, and the server's message is shown as a toast even
  // when it does not report success.
  it.each([
    [false, '/api/auction/bid'],
    [true, '/api/auction/modifyProxyPrice'],
  ])('isProxy %s sends the field text to %s', async (isProxy, path) => {
    transport.on(DETAIL, envelope(openLot({ isProxy })));
    transport.on(path, envelope('出价被超出'));
    const model = await opened();
    await model.bid();
    expect(transport.requestsTo(path).map((r) => r.json)).toEqual([
      { auctionId: '77', price: '1300' },
    ]);
    expect(toasts).toEqual(['出价被超出']);
  });

  it('on exactly "出价成功" reloads through the loading state, the detail first', async () => {
    transport.on('/api/auction/bid', envelope('出价成功'));
    const model = await opened();
    const firstKey = model.getSnapshot().sectionKey;
    const seen: string[] = [];
    // Records the section at each notification, so the passing loading state is caught and not
    // just the final one.
    model.subscribe(() => seen.push(sectionOf(model.getSnapshot())));
    transport.sent.length = 0;
    await model.bid();
    expect(toasts).toEqual(['出价成功']);
    expect(seen[0]).toBe('loading');
    // The detail comes before the member info here, the reverse of the order when the page opens.
    expect(transport.sent.map((r) => r.url.replace(AppConfig.apiOrigin, ''))).toEqual([
      '/api/auction/bid',
      DETAIL,
      INFO,
    ]);
    expect(sectionOf(model.getSnapshot())).toBe('bidding');
    // The sections read their record once when they mount, so a reload needs a new key for them to
    // be built again from the new record.
    expect(model.getSnapshot().sectionKey).toBeGreaterThan(firstKey);
  });

  // Success is recognised by the exact text: one added exclamation mark, a number in place of
  // text, or an error code all leave the page as it is.
  it.each([
    ['another message', envelope('出价成功！')],
    ['a message that is no text', envelope(n('1'))],
    ['a rejection', envelope(undefined, 1001, '出价低于下一口价')],
  ])('%s does not reload and keeps the field', async (_case, answer) => {
    transport.on('/api/auction/bid', answer);
    const model = await opened();
    model.typeAmount('1500');
    transport.sent.length = 0;
    await model.bid();
    expect(transport.requestsTo(DETAIL)).toHaveLength(0);
    expect(model.getSnapshot().amount).toBe('1500');
    expect(sectionOf(model.getSnapshot())).toBe('bidding');
  });
});

describe('watching', () => {
  // The current star picks the address, and the star in the snapshot flips after the call
  // succeeds.
  it.each([
    [false, '/api/auction/marked/77', '关注成功！'],
    [true, '/api/auction/unMarked/77', '取消关注成功！'],
  ])('star %s posts to %s and flips the star', async (star, path, toast) => {
    transport.on(DETAIL, envelope(openLot({ star })));
    transport.on(path, envelope(undefined));
    const model = await opened();
    await model.toggleStar();
    expect(transport.requestsTo(path).map((r) => r.json)).toEqual([{ auctionId: '77' }]);
    expect(toasts).toEqual([toast]);
    expect(model.getSnapshot().star).toBe(!star);
  });

  it('a failed watch call keeps the star', async () => {
    transport.on('/api/auction/marked/77', envelope(undefined, 1, '操作失败'));
    const model = await opened();
    await model.toggleStar();
    expect(model.getSnapshot().star).toBe(false);
  });
});

describe('the login guard', () => {
  // The action that met the guard is not carried out after login; the page just reloads. The
  // member info is asked for, ahead of the detail, only if a session exists by then.
  it.each([
    ['bid', false, [DETAIL], '当前竞拍额度：RMB -', '昵称： -'],
    ['toggleStar', false, [DETAIL], '当前竞拍额度：RMB -', '昵称： -'],
    ['bid', true, [INFO, DETAIL], '当前竞拍额度：RMB 5000', '昵称： 明远藏珍'],
    ['toggleStar', true, [INFO, DETAIL], '当前竞拍额度：RMB 5000', '昵称： 明远藏珍'],
  ] as const)(
    'logged out, %s opens the login screen; logged in when it closes: %s',
    async (action, logsIn, requests, quota, nickname) => {
      await SessionStore.removeSessionRecord();
      const router = installRouter();
      const model = await opened();
      transport.sent.length = 0;
      // Not awaited yet: the call stays pending until the login screen closes, so awaiting it here
      // would hang the test.
      const done = model[action]();
      await flush();
      expect(openRoutes(router)).toEqual(['/loginpage']);
      expect(transport.sent).toHaveLength(0);
      const seen: string[] = [];
      model.subscribe(() => seen.push(sectionOf(model.getSnapshot())));
      // Written before the pop, because the model looks at the session when the login screen
      // closes. This record has no nickname, so the name shown afterwards must come from the
      // member info.
      if (logsIn) await SessionStore.writeSessionRecord({ token: 'tk2' });
      router.pop();
      await done;
      await flush();
      expect(seen[0]).toBe('loading');
      expect(transport.sent.map((r) => r.url.replace(AppConfig.apiOrigin, ''))).toEqual(requests);
      expect(texts(model).quota).toBe(quota);
      expect(texts(model).nickname).toBe(nickname);
    },
  );
});

describe('failure rules', () => {
  it('a detail without object keeps the flags and sets the field from the last next price', async () => {
    const model = await opened();
    // A value unlike the next price, so that the field's return to 1300 can be seen.
    model.typeAmount('5');
    transport.on(DETAIL, envelope(undefined));
    await model.getAuctionDetail();
    expect(sectionOf(model.getSnapshot())).toBe('bidding');
    expect(model.getSnapshot().amount).toBe('1300');
  });

  // Each row spoils one field that the record must have in the right form. Such a record is
  // refused as a whole: the valid nextPrice of 9900.0 is not taken either, and the field keeps 5.
  it.each([
    ['auction missing', { auction: undefined }],
    ['auctionPictures not an array', { auctionPictures: {} }],
    ['preview as text', { preview: 'false' }],
    ['canBuy missing', { canBuy: undefined }],
    ['star missing', { star: undefined }],
    ['status as text', { auction: { ...lotAuction(), status: '2' } }],
  ])('a record with %s keeps everything shown', async (_case, overrides) => {
    const model = await opened();
    model.typeAmount('5');
    const before = model.getSnapshot();
    transport.on(DETAIL, envelope(openLot({ ...overrides, nextPrice: n('9900.0') })));
    await model.getAuctionDetail();
    // Compares identity: the snapshot object itself must not be replaced.
    expect(model.getSnapshot()).toBe(before);
  });

  // A missing object and a null one are treated alike. Unlike a malformed record, they do reset
  // the field, using the next price already held.
  it.each([
    ['no object', { code: 0, message: '' }],
    ['a null object', { code: 0, message: '', object: null }],
  ])(
    'an answer with %s keeps the record and sets the field from the next price',
    async (_c, answer) => {
      const model = await opened();
      model.typeAmount('5');
      const detail = model.getSnapshot().detail;
      transport.on(DETAIL, { envelope: answer });
      await model.getAuctionDetail();
      expect(model.getSnapshot().amount).toBe('1300');
      expect(model.getSnapshot().detail).toBe(detail);
    },
  );

  // The figures are taken one after another: the step, then the next price, then the current bid.
  // Reading stops at the absent next price, so the step of 200 is already in place while 1300.0
  // and 1200.0 stay.
  it('an absent next price keeps it and the figures after it, not those before', async () => {
    const model = await opened();
    transport.on(
      DETAIL,
      envelope(
        openLot({
          interval: n('200'),
          nextPrice: undefined,
          auctionBiddingMeta: { currentBidding: n('9800.0') },
        }),
      ),
    );
    await model.getAuctionDetail();
    expect(texts(model).increment).toBe('当前加价幅度： ¥ 200');
    expect(model.getSnapshot().nextPrice?.value).toBe('1300.0');
    expect(model.getSnapshot().currentBid?.value).toBe('1200.0');
  });

  // The step comes as text, which ends the reading there. The minimum of 30 and the commission of
  // 16.5 were read before it and are kept; the total, next price and current bid stay old, so the
  // total still shows 1215.0 and not 1216.5.
  it('an unreadable figure keeps its value and those after it', async () => {
    const model = await opened();
    transport.on(
      DETAIL,
      envelope(
        openLot({
          floorServiceFee: n('30'),
          floorFee: n('16.5'),
          interval: '200',
          nextPrice: n('9900.0'),
          auctionBiddingMeta: { currentBidding: n('9800.0') },
        }),
      ),
    );
    await model.getAuctionDetail();
    expect(texts(model)).toMatchObject({
      fee: '佣金： ¥ 16.5（成交价×15% ，不足30元按30元收取）',
      total: '总价： ¥ 1215.0',
      increment: '当前加价幅度： ¥ 100',
    });
    expect(model.getSnapshot().nextPrice?.value).toBe('1300.0');
  });

  // For these fields absence means 0 and does not stop the reading, unlike a value of the wrong
  // type or an absent next price. The total is then the current bid alone, 1200.0 plus 0.
  it('absent figures count as 0', async () => {
    transport.on(
      DETAIL,
      envelope(
        openLot({
          floorServiceFee: undefined,
          floorFee: undefined,
          interval: undefined,
          auction: { ...lotAuction(), buyerServiceFeePercent: undefined },
        }),
      ),
    );
    const model = await opened();
    expect(texts(model)).toMatchObject({
      fee: '佣金： ¥ 0.0（成交价×0% ，不足0元按0元收取）',
      total: '总价： ¥ 1200.0',
      increment: '当前加价幅度： ¥ 0',
    });
  });

  // The quota is avaiableAccount divided by bailRate, so a rate of 0 cannot be used. An answer
  // that gives no quota is dropped whole, which is why its valid new nickname does not appear.
  it.each([
    ['bailRate 0', { bailRate: n('0.0') }],
    ['avaiableAccount as text', { avaiableAccount: '1000' }],
    ['bailRate missing', { bailRate: undefined }],
  ])('a member info with %s changes neither quota nor nickname', async (_case, overrides) => {
    const model = await opened();
    transport.on(INFO, envelope(memberInfo({ ...overrides, nickName: '新昵称' })));
    await model.getUserInfo();
    expect(texts(model).quota).toBe('当前竞拍额度：RMB 5000');
    expect(texts(model).nickname).toBe('昵称： 明远藏珍');
  });

  it('shows a quota without a finite expansion to ten places', async () => {
    // 100 divided by 0.3 never ends in decimals, so the result is cut to ten places.
    transport.on(INFO, envelope(memberInfo({ avaiableAccount: n('100'), bailRate: n('0.3') })));
    const model = await opened();
    expect(texts(model).quota).toBe('当前竞拍额度：RMB 333.3333333333');
  });

  it('drops answers that arrive after the page closed', async () => {
    transport.manual = true;
    const model = new AuctionDetailModel('77');
    const opening = model.open();
    // Disposed while both requests are still open; the answers released below must not change the
    // snapshot.
    model.dispose();
    await transport.release();
    await transport.release();
    await opening;
    expect(sectionOf(model.getSnapshot())).toBe('loading');
  });
});

describe('links and sharing', () => {
  it('shares the name, a blank, a line feed, a blank and the lot page address', async () => {
    const shared: string[] = [];
    setShareServiceForTest({ shareText: async (text) => void shared.push(text) });
    const model = await opened();
    await model.share();
    // The share service is shared by the whole module, so the stub is taken out again for the
    // tests that follow.
    setShareServiceForTest(undefined);
    expect(shared).toEqual([`清代光绪元宝 \n http://${AppConfig.webHost}/auctions/77`]);
  });

  it.each(['/my/payCenter', '/my/nickname'] as const)(
    '%s reloads the member info when it closes',
    async (route) => {
      const router = installRouter();
      const model = await opened();
      // Registered after the first load, so the new values can only come from a second request.
      // With the fixture's rate of 0.2, an account of 2000 gives a quota of 10000.
      transport.on(INFO, envelope(memberInfo({ avaiableAccount: n('2000'), nickName: '新昵称' })));
      // Stays pending until the opened screen is popped, and is therefore awaited after the pop.
      const done = model.openMemberScreen(route);
      expect(openRoutes(router)).toEqual([route]);
      router.pop();
      await done;
      expect(texts(model).quota).toBe('当前竞拍额度：RMB 10000');
      expect(texts(model).nickname).toBe('昵称： 新昵称');
    },
  );
});
