import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sandbox, type Sandbox } from '../test/harness.js';

let sb: Sandbox;
let token: string;
beforeAll(async () => {
  sb = await sandbox();
  token = await sb.login();
});
afterAll(() => sb.stop());

// Every case must end in its own refusal code with a Chinese message, over HTTP 200, never a
// server error: 1001 missing, 1002 malformed, 1003 too long or short, 1004 not an id, 1005 not above
// zero, 400 not a JSON object.
const CASES: ReadonlyArray<readonly [string, unknown, number]> = [
  ['/api/auction/bid', { auctionId: '11' }, 1001],
  ['/api/auction/bid', { auctionId: '11', price: 'abc' }, 1002],
  ['/api/auction/bid', { auctionId: '11', price: '-5' }, 1002],
  ['/api/auction/bid', { auctionId: '11', price: '1e9' }, 1002],
  ['/api/auction/bid', { auctionId: { $gt: 1 }, price: '100' }, 1004],
  ['/api/auction/bid', { auctionId: "1' OR '1'='1", price: '100' }, 1004],
  ['/api/auction/bid', [1, 2], 400],
  ['/api/auction/bid', 'not json at all', 400],
  ['/api/auction/modifyProxyPrice', { auctionId: '1', price: '100.123' }, 1002],
  ['/api/auction/delayedBidding', { auctionId: '11', delayedType: 7, price: '900' }, 1002],
  ['/api/auction/biddingList', { currentPage: 0, size: 20 }, 1002],
  ['/api/auction/biddingList', { currentPage: 1, size: 100000 }, 1002],
  ['/api/auction/biddingList', { currentPage: 'x' }, 1002],
  ['/api/auction/biddingList', { category: 3 }, 1002],
  ['/api/auction/biddingList', { categoryCode: "' OR 1=1 --" }, 1002],
  ['/api/auction/biddingList', { orderBy: '9' }, 1002],
  ['/api/auction/getBiddingHistory', { currentPage: 1, size: 20 }, 1004],
  ['/api/es/search', { keyword: 'x'.repeat(51) }, 1003],
  ['/api/particularTopic/detail', { topicId: null }, 1004],
  ['/api/order/pay', { ids: [], payPassword: '135790' }, 1001],
  ['/api/order/pay', { ids: 'all', payPassword: '135790' }, 1001],
  ['/api/order/pay', { ids: [1] }, 1001],
  ['/api/logistic/deliver', { auctionIds: ['1'], deliverType: '2' }, 1002],
  ['/api/mail/send', { title: '', content: 'x', messageType: 1 }, 1001],
  ['/api/mail/send', { title: 't', content: 'x'.repeat(1001), messageType: 1 }, 1003],
  ['/api/mail/detail', { webMessageId: '../1' }, 1004],
  ['/api/nickname/add', { nickname: 'x'.repeat(17) }, 1003],
  ['/api/userAddress/add', { userName: 5 }, 1002],
  ['/api/userBank/add', { bankOwner: '张', provinceId: '110000' }, 1001],
  ['/api/user/dologin', { loginName: '13800000001' }, 1001],
  ['/api/user/dologin', { loginName: 13800000001, password: 'lanyue2024' }, 1002],
  [
    '/api/user/doreg',
    {
      trueName: '这个名字有十一个字符长啊',
      loginName: '13711112222',
      password: '123456',
      validCode: '123456',
    },
    1003,
  ],
  [
    '/api/user/doreg',
    { trueName: '甲', loginName: '13711112222', password: '12345', validCode: '123456' },
    1003,
  ],
  ['/api/user/modifyPassword', { oldPassword: 'lanyue2024', newPassword: 'x'.repeat(21) }, 1003],
  ['/api/wechat/appPay', { amount: '0', onlineFee: '0', totalFee: '0', paymentWay: 4 }, 1005],
  [
    '/api/alipay/appPay',
    { amount: '10.5', onlineFee: '0.06', totalFee: '10.56', paymentWay: 3 },
    1002,
  ],
  [
    '/api/alipay/appPay',
    { amount: '10', onlineFee: '0.06', totalFee: '10.06', paymentWay: 4 },
    1002,
  ],
];

describe('bad bodies', () => {
  it.each(CASES)('%s %j is refused with code %i', async (path, body, code) => {
    const a = await sb.post(path, body, token);
    expect(a.status).toBe(200);
    expect(a.env.code).toBe(code);
    expect(a.env.message).toMatch(/[\u4e00-\u9fff]/);
  });

  it('a body sent as another content type is refused with an envelope', async () => {
    const res = await fetch(`${sb.url}/api/auction/biddingList`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: 'x',
    });
    expect(res.status).toBe(200);
    const env = (await res.json()) as { code: number; message: string };
    expect(env.code).not.toBe(0);
    expect(env.message).toBe('请求内容必须是 JSON 对象');
  });

  it('an unknown path or a query string does not change what an endpoint answers', async () => {
    const a = await sb.get('/api/auction/detail/11?id=12');
    expect((a.env.object as { auction: { id: string } }).auction.id).toBe('11');
    expect((await sb.get('/api/nothing/here')).env.code).toBe(404);
    expect((await sb.get('/api/auction/detail/abc')).env.code).not.toBe(0);
  });
});
