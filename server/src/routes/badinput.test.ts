/*
 * Sends malformed, incomplete and unusual request bodies to many endpoints and checks how each is
 * answered. The tables hold the data: refused bodies with their code and text, bodies whose fault
 * must be reported ahead of a missing record, and bodies that must still be accepted. One test
 * body runs over each group, and separate tests cover the token, the content type and the path.
 * All cases share one sandbox and one member's token, and the refused ones compare the database's
 * change counter before and after, so they depend on nothing else writing meanwhile.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sandbox, type Sandbox } from '../test/harness.js';

let sb: Sandbox;
let token: string;
beforeAll(async () => {
  sb = await sandbox();
  // One login serves all the table cases. Public endpoints receive the token as well, which lets a
  // single test body cover both kinds of route.
  token = await sb.login();
});
afterAll(() => sb.stop());

// Every case must end in its own refusal code and text, over HTTP 200, never a server error, and
// write nothing: 1001 missing, 1002 malformed, 1003 too long or short, 1004 not an id, 1005 not
// above zero, 400 not a JSON object. Lengths count characters, so an emoji is one.
const CASES: ReadonlyArray<readonly [string, unknown, number, string]> = [
  ['/api/auction/bid', { auctionId: '11' }, 1001, '出价不能为空'],
  ['/api/auction/bid', { auctionId: '11', price: 'abc' }, 1002, '出价格式不正确'],
  ['/api/auction/bid', { auctionId: '11', price: '-5' }, 1002, '出价格式不正确'],
  ['/api/auction/bid', { auctionId: '11', price: '1e9' }, 1002, '出价格式不正确'],
  ['/api/auction/bid', { auctionId: '11', price: 0 }, 1005, '出价必须大于0'],
  ['/api/auction/bid', { auctionId: '11', price: '0.00' }, 1005, '出价必须大于0'],
  ['/api/auction/bid', { auctionId: '11', price: 1300.005 }, 1002, '出价格式不正确'],
  ['/api/auction/bid', { auctionId: { $gt: 1 }, price: '100' }, 1004, '拍品编号不正确'],
  ['/api/auction/bid', { auctionId: "1' OR '1'='1", price: '100' }, 1004, '拍品编号不正确'],
  ['/api/auction/bid', { auctionId: 1.5, price: '100' }, 1004, '拍品编号不正确'],
  ['/api/auction/bid', { price: 'abc' }, 1004, '拍品编号不正确'],
  ['/api/auction/bid', [1, 2], 400, '请求内容必须是 JSON 对象'],
  ['/api/auction/bid', 'not json at all', 400, '请求内容不是有效的 JSON'],
  ['/api/auction/modifyProxyPrice', { auctionId: '1', price: '100.123' }, 1002, '代理价格式不正确'],
  [
    '/api/auction/delayedBidding',
    { auctionId: '11', delayedType: 7, price: '900' },
    1002,
    '定时类型不正确',
  ],
  [
    '/api/auction/delayedBidding',
    { auctionId: '11', delayedType: 'later', price: '900' },
    1002,
    '定时类型格式不正确',
  ],
  ['/api/auction/unMarkedAll', { auctionIds: ['11', 'x'] }, 1004, '拍品不正确'],
  ['/api/auction/unMarkedAll', { auctionIds: Array(201).fill(11) }, 1003, '拍品一次最多200个'],
  ['/api/auction/markedAuctions', { size: '1.5' }, 1002, '每页条数格式不正确'],
  ['/api/auction/biddingList', { currentPage: 0, size: 20 }, 1002, '页码不正确'],
  ['/api/auction/biddingList', { currentPage: 1, size: 100000 }, 1002, '每页条数应为1到100'],
  ['/api/auction/biddingList', { currentPage: 'x' }, 1002, '页码格式不正确'],
  ['/api/auction/biddingList', { category: 3 }, 1002, '分类格式不正确'],
  ['/api/auction/biddingList', { categoryCode: "' OR 1=1 --" }, 1002, '分类编码不正确'],
  ['/api/auction/biddingList', { orderBy: '9' }, 1002, '排序方式不正确'],
  ['/api/auction/biddingList', { auctionStatus: 4 }, 1002, '拍品状态不正确'],
  ['/api/auction/getBiddingHistory', { currentPage: 1, size: 20 }, 1004, '拍品编号不正确'],
  ['/api/es/search', { keyword: 'x'.repeat(51) }, 1003, '关键字不能超过50个字符'],
  ['/api/es/getHotAuctions/marked', { quantityId: true }, 1002, '品相格式不正确'],
  ['/api/particularTopic/detail', { topicId: null }, 1004, '专场编号不正确'],
  ['/api/particularTopic/detail', { topicId: '1', status: '123' }, 1003, '专场状态不能超过2个字符'],
  ['/api/news/getAllNews', { currentPage: [1] }, 1002, '页码格式不正确'],
  ['/api/bidding/unPaied', { size: 101 }, 1002, '每页条数应为1到100'],
  ['/api/order/pay', { ids: [], payPassword: '135790' }, 1001, '订单不能为空'],
  ['/api/order/pay', { ids: 'all', payPassword: '135790' }, 1001, '订单不能为空'],
  ['/api/order/pay', { ids: [1] }, 1001, '支付密码不能为空'],
  ['/api/order/pay', { ids: [1], payPassword: 135790 }, 1001, '支付密码不能为空'],
  ['/api/logistic/deliver', { auctionIds: ['1'], deliverType: '2' }, 1002, '取货方式不正确'],
  ['/api/logistic/deliver', { auctionIds: ['1'], deliverType: '0' }, 1004, '收货地址不正确'],
  [
    '/api/logistic/deliver',
    { auctionIds: ['1'], deliverType: '1', dropInTime: null },
    1002,
    '取货日期格式不正确',
  ],
  [
    '/api/logistic/deliver',
    { auctionIds: ['1'], deliverType: '1', remark: 'x'.repeat(501) },
    1003,
    '补充说明不能超过500个字符',
  ],
  ['/api/mail/send', { title: '', content: 'x', messageType: 1 }, 1001, '标题不能为空'],
  [
    '/api/mail/send',
    { title: 't', content: 'x'.repeat(1001), messageType: 1 },
    1003,
    '内容不能超过1000个字符',
  ],
  ['/api/mail/send', { title: 't', content: 'x', messageType: 2 }, 1002, '信件类型不正确'],
  ['/api/mail/detail', { webMessageId: '../1' }, 1004, '站内信编号不正确'],
  ['/api/mail/marked', { webMessageId: '1', commentId: [] }, 1002, '会话编号格式不正确'],
  ['/api/mail/reply', { webMessageId: '1' }, 1001, '回复内容不能为空'],
  ['/api/mail/inbox', { currentPage: -1 }, 1002, '页码不正确'],
  ['/api/nickname/add', { nickname: 'x'.repeat(17) }, 1003, '昵称不能超过16个字符'],
  ['/api/nickname/add', { nickname: '😀'.repeat(33) }, 1003, '昵称不能超过32个字符'],
  ['/api/nickname/add', {}, 1001, '昵称不能为空'],
  ['/api/userAddress/add', { userName: 5 }, 1002, '收货人格式不正确'],
  ['/api/userAddress/modify', { userName: '张' }, 1004, '地址编号不正确'],
  ['/api/userBank/add', { bankOwner: '张', provinceId: '110000' }, 1001, '城市不能为空'],
  ['/api/userBank/modify', { id: 'one' }, 1004, '账号编号不正确'],
  ['/api/user/dologin', { loginName: '13800000001' }, 1001, '密码不能为空'],
  [
    '/api/user/dologin',
    { loginName: 13800000001, password: 'lanyue2024' },
    1002,
    '登录名格式不正确',
  ],
  [
    '/api/user/dologin',
    { loginName: '13800000001', password: 'lanyue2024', validCode: '1234567' },
    1003,
    '验证码不能超过6个字符',
  ],
  ['/api/user/sendcode', { loginName: null }, 1001, '手机/邮箱不能为空'],
  ['/api/user/sendLoginCode', { loginName: 'x'.repeat(51) }, 1003, '手机/邮箱不能超过50个字符'],
  [
    '/api/user/doreg',
    {
      trueName: '这个名字有十一个字符长啊',
      loginName: '13711112222',
      password: '123456',
      validCode: '123456',
    },
    1003,
    '真实姓名不能超过10个字符',
  ],
  [
    '/api/user/doreg',
    { trueName: '甲', loginName: '13711112222', password: '12345', validCode: '123456' },
    1003,
    '密码不能少于6个字符',
  ],
  [
    '/api/user/modifyPassword',
    { oldPassword: 'lanyue2024', newPassword: 'x'.repeat(21) },
    1003,
    '新登录密码不能超过20个字符',
  ],
  ['/api/user/modifyPayPassword', { newPassword: '246810' }, 1001, '原支付密码不能为空'],
  ['/api/user/addPayPassword', { newPassword: '😀'.repeat(5) }, 1003, '支付密码不能少于6个字符'],
  ['/api/user/cancel', { oldPassword: false }, 1002, '登录密码格式不正确'],
  [
    '/api/wechat/appPay',
    { amount: '0', onlineFee: '0', totalFee: '0', paymentWay: 4 },
    1005,
    '充值金额必须大于0',
  ],
  [
    '/api/wechat/appPay',
    { amount: 100, onlineFee: '0.6', totalFee: '100.6', paymentWay: 4 },
    1002,
    '充值金额格式不正确',
  ],
  [
    '/api/alipay/appPay',
    { amount: '10.5', onlineFee: '0.06', totalFee: '10.56', paymentWay: 3 },
    1002,
    '充值金额必须是整数',
  ],
  [
    '/api/alipay/appPay',
    { amount: '10', onlineFee: '0.06', totalFee: '10.06', paymentWay: 4 },
    1002,
    '充值方式不正确',
  ],
  ['/api/alipay/appPay', { amount: '10', onlineFee: '0.06' }, 1001, '总金额不能为空'],
  ['/api/sandbox/trade', { tradeNo: 'x'.repeat(65) }, 1003, '交易号不能超过64个字符'],
  ['/api/sandbox/cashier', { tradeNo: 'T1' }, 1001, '操作不能为空'],
  ['/__test/advance', { ms: 'soon' }, 1002, 'ms格式不正确'],
  ['/__test/bid', { auctionId: '11', price: '-1' }, 1002, 'price格式不正确'],
];

// A body is refused for what it is before anything is looked up: these name records that do not
// exist, yet the answer is about the body.
const BEFORE_RECORDS: ReadonlyArray<readonly [string, unknown, number, string]> = [
  [
    '/api/auction/getBiddingHistory',
    { auctionId: '999999', size: 'x' },
    1002,
    '每页条数格式不正确',
  ],
  ['/api/particularTopic/detail', { topicId: '999999', currentPage: 0 }, 1002, '页码不正确'],
  ['/api/userAddress/modify', { id: '999999' }, 1001, '收货人不能为空'],
  ['/api/userBank/modify', { id: '999999', bankOwner: '张' }, 1001, '国家/省份不能为空'],
  ['/api/mail/delete', { webMessageId: '999999' }, 1001, '信箱不能为空'],
];

// What the client sends stays accepted: ids and numbers as texts or numbers, null for a key it
// leaves open, and keys the house does not read.
const ACCEPTED: ReadonlyArray<readonly [string, unknown]> = [
  ['/api/auction/getBiddingHistory', { auctionId: 11, currentPage: '1', size: '05' }],
  ['/api/auction/getBiddingHistory', { auctionId: '11', currentPage: 1, size: 5, extra: [1] }],
  [
    '/api/auction/biddingList',
    { category: null, categoryCode: '-1', quantityId: '-1', orderBy: 5, keyword: '' },
  ],
  ['/api/auction/biddingList', { orderBy: '1', auctionStatus: '101', currentPage: null }],
  ['/api/es/search', { auctionStatus: 2, keyword: null, size: 100 }],
  ['/api/particularTopic/detail', { topicId: 1, status: '2' }],
  ['/api/mail/inbox', { currentPage: '2', size: '10', unread: true }],
];

/**
 * total_changes() is SQLite's running count of rows inserted, updated or deleted since the
 * connection was opened, and it covers that connection alone. It therefore has to be read through
 * the server's own db object: a second connection would not see the server's writes. Reading the
 * counter does not raise it.
 */
const changes = () =>
  sb.server.db.get<{ n: number }>('SELECT total_changes() AS n')?.n ?? Number.NaN;

describe('bad bodies', () => {
  // Each tuple is spread into the four arguments, and the title prints the path, the body as JSON,
  // the code and the text, so a failing case can be found by name. The body is typed unknown
  // because some cases are not objects at all. For one endpoint and field the codes differ by
  // fault: a bid without a price gives 1001, "1e9" gives 1002 as malformed, and "0.00" gives 1005,
  // being well formed but not above zero. A body with several faults gets one answer: { price:
  // 'abc' } is refused for the missing lot id, not for the price.
  it.each([...CASES, ...BEFORE_RECORDS])(
    '%s %j is refused with %i %s and writes nothing',
    async (path, body, code, message) => {
      // Taken just before the request, since the counter keeps growing over the life of the
      // sandbox and only the difference tells what this request did.
      const before = changes();
      // The token is valid, so a member endpoint gets past its 401 and the answer is about the
      // body. In the second table it also shows the order of checks: an address change for id
      // 999999 without a receiver name answers 1001, not the 5001 of an unknown address.
      const a = await sb.post(path, body, token);
      expect(a.status).toBe(200);
      // Code and text are compared as one object, so a failure shows both. The text matters
      // because one code serves many fields, and the field's name in it tells which one was
      // refused.
      expect({ code: a.env.code, message: a.env.message }).toEqual({ code, message });
      // Catches an endpoint that writes first and refuses afterwards, which the code and text
      // alone would not reveal.
      expect(changes()).toBe(before);
    },
  );

  // The counterpart of the refusals: it guards against checks that are too strict. A size of '05'
  // passes as a number, null counts as a key left out, and an unread key such as extra does no
  // harm. Only the code is checked, not what the lists contain.
  it.each(ACCEPTED)('%s %j is accepted', async (path, body) => {
    expect((await sb.post(path, body, token)).env.code).toBe(0);
  });

  // The same body with a token is refused with 1004 in the table above, so a 401 here shows that
  // the login is checked first.
  it('a member endpoint refuses a missing token before it looks at the body', async () => {
    const a = await sb.post('/api/auction/bid', { price: 'abc' });
    expect(a.env.code).toBe(401);
  });

  it('a body sent as another content type is refused with an envelope', async () => {
    // Calls fetch directly so that the test can set the content type and send raw text.
    const res = await fetch(`${sb.url}/api/auction/biddingList`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: 'x',
    });
    // The refusal still travels over HTTP 200, as for the other bad bodies; a client has to read
    // the code in the envelope to learn that it failed.
    expect(res.status).toBe(200);
    const env = (await res.json()) as { code: number; message: string };
    expect(env.code).not.toBe(0);
    expect(env.message).toBe('请求内容必须是 JSON 对象');
  });

  it('an unknown path or a query string does not change what an endpoint answers', async () => {
    // The id in the path and the one in the query disagree on purpose: the lot returned must be
    // 11, the one in the path.
    const a = await sb.get('/api/auction/detail/11?id=12');
    expect((a.env.object as { auction: { id: string } }).auction.id).toBe('11');
    // An unknown path also gets an envelope, with 404 as its code.
    expect((await sb.get('/api/nothing/here')).env.code).toBe(404);
    // Only the fact of a refusal is fixed here; which code a non-numeric path id gets is left
    // open.
    expect((await sb.get('/api/auction/detail/abc')).env.code).not.toBe(0);
  });
});
