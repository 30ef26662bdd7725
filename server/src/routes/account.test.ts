/*
 * Walks a logged-in member through the account endpoints: site mail, nicknames, addresses with
 * their regions, and bank accounts. One sandbox and one token serve all tests, so what a test adds
 * stays for the later ones unless it is deleted. For that reason a test looks up its own records
 * by a title, name or address it has just written and takes ids from the answers. Expected
 * refusals are checked by their envelope code, or by the message where the wording matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, obj, sandbox, type Sandbox } from '../test/harness.js';

let sb: Sandbox;
let token: string;
beforeAll(async () => {
  sb = await sandbox();
  token = await sb.login();
});
afterAll(() => sb.stop());

/**
 * Record fields are left unknown because the mail boxes are read through the same type; tests
 * convert ids with `String` before sending them back.
 */
interface Page {
  records: Array<Record<string, unknown>>;
  total: string;
}

describe('site mail', () => {
  it('lists the inbox, opens a conversation, replies and marks it read', async () => {
    // A mail of its own: other tests read and mark the seeded ones.
    const id = obj<{ id: string }>(
      await sb.test('mail', {
        loginName: DEMO.loginName,
        title: '保价确认',
        content: '<p>请确认保价金额</p>',
        canReply: 1,
        comment: '您好，请回复保价金额。',
      }),
    ).id;
    const inbox = obj<Page>(await sb.post('/api/mail/inbox', { currentPage: 1, size: 20 }, token));
    // Both sides are turned into strings, so the match holds whether an id comes as a number or as
    // text.
    const mail = inbox.records.find((m) => String(m.id) === String(id));
    expect(mail).toMatchObject({ canReply: 1, isRead: 0 });
    // Detail, marking and deleting name a mail by this pair, while a reply needs only
    // `webMessageId`.
    const ids = { commentId: String(mail?.commentId), webMessageId: String(mail?.id) };
    const detail = obj<{ message: { content: string }; comments: Array<{ sendFrom: string }> }>(
      await sb.post('/api/mail/detail', ids, token),
    );
    // Mail from the house keeps its markup, unlike a member's own text, which the next test finds
    // escaped.
    expect(detail.message.content).toContain('<p>');
    // The first comment is the one given when the mail was created, and it counts as written by
    // the house.
    expect(detail.comments[0]?.sendFrom).toBe('admin');
    expect((await sb.post('/api/mail/marked', ids, token)).env.code).toBe(0);
    expect(
      (
        await sb.post(
          '/api/mail/reply',
          { content: '好的，谢谢', webMessageId: ids.webMessageId },
          token,
        )
      ).env.code,
    ).toBe(0);
    const again = obj<{ comments: Array<{ sendFrom: string; content: string }> }>(
      await sb.post('/api/mail/detail', ids, token),
    );
    expect(again.comments.map((c) => c.content)).toContain('好的，谢谢');
    const reread = obj<Page>(await sb.post('/api/mail/inbox', { currentPage: 1, size: 20 }, token));
    // The list is fetched again because `mail` still holds the state from before the marking.
    expect(reread.records.find((m) => m.id === mail?.id)?.isRead).toBe(1);
  });

  it('sends mail whose text is stored as escaped HTML, and deletes it from the right box only', async () => {
    // The content holds both markup and a line feed, so one mail shows the escaping and the line
    // break.
    const sent = await sb.post(
      '/api/mail/send',
      { content: '<img src=x onerror=alert(1)>\n第二行', messageType: 1, title: '咨询' },
      token,
    );
    expect(sent.env.code).toBe(0);
    const out = obj<Page>(await sb.post('/api/mail/outbox', { currentPage: 1, size: 20 }, token));
    const m = out.records.find((r) => r.title === '咨询');
    const ids = { commentId: String(m?.commentId), webMessageId: String(m?.id) };
    const d = obj<{ message: { content: string } }>(await sb.post('/api/mail/detail', ids, token));
    // The angle brackets become entities, the line feed becomes a break element and the whole is
    // wrapped in one paragraph. The break is real markup, so it has to be put in after the
    // escaping, or it would be escaped as well.
    expect(d.message.content).toBe('<p>&lt;img src=x onerror=alert(1)&gt;<br>第二行</p>');
    // The member sent this mail, so it is in his outbox only. The refused delete must leave it
    // there, or the next one could not succeed.
    expect((await sb.post('/api/mail/delete', { ...ids, from: 'inbox' }, token)).env.code).toBe(
      7002,
    );
    expect((await sb.post('/api/mail/delete', { ...ids, from: 'outbox' }, token)).env.code).toBe(0);
    expect((await sb.post('/api/mail/detail', ids, token)).env.code).toBe(7001);
  });

  it('marks all read and refuses another member’s mail', async () => {
    expect((await sb.post('/api/mail/allRead', {}, token)).env.code).toBe(0);
    const my = obj<{ unReadCount: number }>(await sb.get('/api/my/info', token));
    // The count on the member's page must follow the marking; the inbox itself is not read for
    // this.
    expect(my.unReadCount).toBe(0);
    const other = await sb.login({ loginName: '13800000002', password: 'lanyue2024' });
    // Any mail of the first member will do, so one record is enough.
    const inbox = obj<Page>(await sb.post('/api/mail/inbox', { currentPage: 1, size: 1 }, token));
    const id = String(inbox.records[0]?.id);
    // The comment id goes as the text "null", so the request names the mail by its message id
    // alone. The answer is 7001, the same as for the deleted mail above, and does not tell that
    // the mail exists.
    expect(
      (await sb.post('/api/mail/detail', { commentId: 'null', webMessageId: id }, other)).env.code,
    ).toBe(7001);
  });
});

describe('nicknames', () => {
  it('adds, puts in use, refuses deleting the one in use, deletes another', async () => {
    expect((await sb.post('/api/nickname/add', { nickname: '新的昵称' }, token)).env.code).toBe(0);
    // The same name a second time is refused with 8003, so the lookup by name below finds a single
    // entry.
    expect((await sb.post('/api/nickname/add', { nickname: '新的昵称' }, token)).env.code).toBe(
      8003,
    );
    // Three spaces are not empty as a string, yet they must not pass as a nickname; which code
    // refuses them is left open.
    expect((await sb.post('/api/nickname/add', { nickname: '   ' }, token)).env.code).not.toBe(0);
    const all = obj<Array<{ id: number; nickname: string; isActive: number }>>(
      await sb.get('/api/nickname/getAll', token),
    );
    const added = all.find((n) => n.nickname === '新的昵称');
    expect((await sb.post(`/api/nickname/setDefault/${added?.id}`, {}, token)).env.code).toBe(0);
    const info = obj<{ nickName: string }>(await sb.get('/api/user/getInfo', token));
    expect(info.nickName).toBe('新的昵称');
    // The new nickname has just been put in use, and the one in use cannot be deleted.
    expect((await sb.post(`/api/nickname/del/${added?.id}`, {}, token)).env.code).toBe(8004);
    // `all` was read before the switch, so its active entry is the nickname used until then. It is
    // no longer in use and can go.
    const old = all.find((n) => n.isActive === 1);
    expect((await sb.post(`/api/nickname/del/${old?.id}`, {}, token)).env.code).toBe(0);
  });
});

describe('addresses, regions and bank accounts', () => {
  // Regions are read without a token, unlike the address and bank account calls.
  const region = async (path: string) =>
    obj<Array<{ id: string; name: string }>>(await sb.get(path));

  it('looks up provinces, cities and districts and adds an address with its area name', async () => {
    // Each step needs the id found by the one before: province, then its cities, then the
    // districts of the city.
    const sh = (await region('/api/userAddress/getProvinces')).find((p) => p.name === '上海市');
    const city = (await region(`/api/userAddress/getCities/${sh?.id}`))[0];
    const district = (await region(`/api/userAddress/getDistricts/${city?.id}`)).find(
      (d) => d.name === '徐汇区',
    );
    // An empty mobile is accepted here because a telephone is given; only both empty are refused,
    // as a case below checks.
    const body = {
      userName: '张明远',
      provinceId: sh?.id,
      cityId: city?.id,
      districtId: district?.id,
      address: '漕溪北路1号',
      zipCode: '',
      mobile: '',
      telephone: '021-66668888',
    };
    expect((await sb.post('/api/userAddress/add', body, token)).env).toMatchObject({
      code: 0,
      message: '添加成功',
    });
    const all = obj<Array<{ id: string; areaName: string; isDefault: number }>>(
      await sb.get('/api/userAddress/getAll', token),
    );
    // The area name joins province, district and street: 上海市, 徐汇区 and 漕溪北路1号, with no city name
    // between them.
    const added = all.find((a) => a.areaName === '上海市徐汇区漕溪北路1号');
    // A newly added address does not take over as the default.
    expect(added?.isDefault).toBe(0);
    const one = obj<Record<string, unknown>>(
      await sb.get(`/api/userAddress/getUserAddress/${added?.id}`, token),
    );
    expect(one).toMatchObject({
      userName: '张明远',
      telephone: '021-66668888',
      districtId: district?.id,
    });
    // A change sends the whole address with its id, not just the field that differs.
    expect(
      (
        await sb.post(
          '/api/userAddress/modify',
          { id: added?.id, ...body, mobile: '13800000001' },
          token,
        )
      ).env.code,
    ).toBe(0);
    expect((await sb.post(`/api/userAddress/setDefault/${added?.id}`, {}, token)).env.code).toBe(0);
    // Once it is the default the address cannot be deleted, so it stays with this member for the
    // tests that follow.
    expect((await sb.post(`/api/userAddress/del/${added?.id}`, {}, token)).env.code).toBe(5009);
  });

  // Each case breaks one rule of an otherwise acceptable address, so the message can only come
  // from that rule.
  it.each([
    [{ userName: '' }, '收货人不能为空'],
    [{ cityId: '990000' }, '城市不正确'],
    [{ mobile: '', telephone: '' }, '手机、电话不能同时为空'],
  ])('refuses an address with %j', async (change, message) => {
    const bj = (await region('/api/userAddress/getProvinces')).find((p) => p.name === '北京市');
    const city = (await region(`/api/userAddress/getCities/${bj?.id}`))[0];
    // `change` is spread last and so replaces the good value. The telephone is empty already, so
    // an empty mobile is what leaves the member without any number.
    const body = {
      userName: '李',
      provinceId: bj?.id,
      cityId: city?.id,
      districtId: null,
      address: '路',
      zipCode: '',
      mobile: '13800000001',
      telephone: '',
      ...change,
    };
    const a = await sb.post('/api/userAddress/add', body, token);
    expect(a.env.code).not.toBe(0);
    expect(a.env.message).toBe(message);
  });

  // The kind of delivery depends on the region of the stored address, so the address has to be
  // added first and its id looked up.
  it('offers only the international way for an address abroad', async () => {
    const us = (await region('/api/userAddress/getProvinces')).find((p) => p.name === '美国');
    const city = (await region(`/api/userAddress/getCities/${us?.id}`))[0];
    const body = {
      userName: 'Li',
      provinceId: us?.id,
      cityId: city?.id,
      districtId: null,
      address: '5th Ave',
      zipCode: '10001',
      mobile: '',
      telephone: '+1 212 555 0100',
    };
    await sb.post('/api/userAddress/add', body, token);
    const all = obj<Array<{ id: string; address: string }>>(
      await sb.get('/api/userAddress/getAll', token),
    );
    // Found by the street, which no other test in this group uses.
    const abroad = all.find((a) => a.address === '5th Ave');
    const ways = obj<Array<{ id: string; warnning?: string }>>(
      await sb.get(`/api/logistic/getDeliverWay/${abroad?.id}`, token),
    );
    // A single way is offered, and it carries a warning text. The field is spelled `warnning` in
    // the answers, and a client reading it relies on that.
    expect(ways).toHaveLength(1);
    expect(typeof ways[0]?.warnning).toBe('string');
  });

  it('adds, reads, changes and deletes a bank account with the house spelling initalBankName', async () => {
    const zj = (await region('/api/userAddress/getProvinces')).find((p) => p.name === '浙江省');
    const city = (await region(`/api/userAddress/getCities/${zj?.id}`))[0];
    // The account number is sent with spaces between its groups, and that must be accepted.
    const body = {
      bankOwner: '张明远',
      provinceId: zj?.id,
      cityId: city?.id,
      districtId: null,
      bankName: '中国银行',
      initalBankName: '杭州分行',
      bankNumber: '6217 0000 1234 5678',
    };
    expect((await sb.post('/api/userBank/add', body, token)).env.code).toBe(0);
    const all = obj<Array<{ id: number; initalBankName: string; areaName: string }>>(
      await sb.get('/api/userBank/getAll', token),
    );
    const added = all.find((b) => b.initalBankName === '杭州分行');
    // No district is given and a bank account has no street, so the area name is only province and
    // city: 浙江省 and 杭州市.
    expect(added?.areaName).toBe('浙江省杭州市');
    // Only the bank name differs from what was added; reading the account by its id then shows
    // that the change was stored.
    expect(
      (
        await sb.post(
          '/api/userBank/modify',
          { id: String(added?.id), ...body, bankName: '中国建设银行' },
          token,
        )
      ).env.code,
    ).toBe(0);
    const one = obj<{ bankName: string }>(
      await sb.get(`/api/userBank/getUserBank/${added?.id}`, token),
    );
    expect(one.bankName).toBe('中国建设银行');
    expect((await sb.post(`/api/userBank/del/${added?.id}`, {}, token)).env.code).toBe(0);
    // After deletion the id is answered with 5010, not with an empty account.
    expect((await sb.get(`/api/userBank/getUserBank/${added?.id}`, token)).env.code).toBe(5010);
  });
});
