/*
 * Exercises the region, address, bank account and nickname endpoints over HTTP against one sandbox
 * with two logged-in members. The token member owns the records that the other member tries to
 * reach, and region ids are looked up through the API rather than written in. The tests share
 * state: nicknames and addresses added for the second member stay for later tests. Tests that need
 * a clean start or a known count therefore use another member.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO2, obj, sandbox, type Sandbox } from '../test/harness.js';

let sb: Sandbox;
let token: string;
let other: string;
beforeAll(async () => {
  sb = await sandbox();
  token = await sb.login();
  other = await sb.login(DEMO2);
});
afterAll(() => sb.stop());

interface Region {
  id: string;
  name: string;
}
interface Address {
  id: string;
  userName: string;
  isDefault: number;
}

/**
 * Sent without a token, since the region lists are open to visitors.
 */
const regions = async (path: string) => obj<Region[]>(await sb.get(path));

/**
 * Walks the three levels in order, because each lookup needs the id found by the one before. It
 * takes the first city and the first district listed, so the three ids form a valid chain.
 */
async function shanghai() {
  const province = (await regions('/api/userAddress/getProvinces')).find(
    (p) => p.name === '上海市',
  );
  const city = (await regions(`/api/userAddress/getCities/${province?.id}`))[0];
  const district = (await regions(`/api/userAddress/getDistricts/${city?.id}`))[0];
  return { provinceId: province?.id, cityId: city?.id, districtId: district?.id };
}

/**
 * The telephone is left empty on purpose: an address needs a mobile or a telephone, and the mobile
 * alone satisfies that.
 */
async function addressBody(userName: string) {
  return {
    userName,
    ...(await shanghai()),
    address: '南京东路1号',
    zipCode: '',
    mobile: '13800000002',
    telephone: '',
  };
}

const addresses = async (who: string) =>
  obj<Address[]>(await sb.get('/api/userAddress/getAll', who));

describe('regions', () => {
  it('answers each level from the region table and nothing for an unknown parent', async () => {
    const provinces = await regions('/api/userAddress/getProvinces');
    expect(provinces.map((p) => p.name).slice(0, 2)).toEqual(['北京市', '上海市']);
    const { provinceId, cityId } = await shanghai();
    const cities = await regions(`/api/userAddress/getCities/${provinceId}`);
    expect(cities.map((c) => c.name)).toEqual(['上海市']);
    const districts = await regions(`/api/userAddress/getDistricts/${cityId}`);
    expect(districts.map((d) => d.name)).toContain('徐汇区');
    expect(await regions('/api/userAddress/getCities/999999')).toEqual([]);
    // A district lookup by a province id finds no districts: levels do not mix.
    expect(await regions(`/api/userAddress/getDistricts/${provinceId}`)).toEqual([]);
  });

  it('refuses a district that lies in another city', async () => {
    const body = await addressBody('王');
    const bj = (await regions('/api/userAddress/getProvinces')).find((p) => p.name === '北京市');
    const bjCity = (await regions(`/api/userAddress/getCities/${bj?.id}`))[0];
    const bjDistrict = (await regions(`/api/userAddress/getDistricts/${bjCity?.id}`))[0];
    // Province and city stay those of Shanghai and only the district is swapped for a Beijing one,
    // so the first two region checks pass and the refusal comes from the district check.
    const a = await sb.post('/api/userAddress/add', { ...body, districtId: bjDistrict?.id }, other);
    expect(a.env).toMatchObject({ code: 1004, message: '地区不正确' });
  });
});

describe('one default address', () => {
  it('makes the first address the default, moves the mark, and never deletes the default', async () => {
    // A fresh member, hiding the outer variable of the same name: the first-address rule can be
    // seen only on an account that has no addresses yet.
    const other = await sb.newMember();
    expect(await addresses(other)).toEqual([]);
    expect((await sb.post('/api/userAddress/add', await addressBody('甲'), other)).env.code).toBe(
      0,
    );
    expect((await sb.post('/api/userAddress/add', await addressBody('乙'), other)).env.code).toBe(
      0,
    );
    // The list puts the default first and then goes by id, so the first address added leads here
    // on both counts.
    const [first, second] = await addresses(other);
    expect([first?.userName, first?.isDefault, second?.userName, second?.isDefault]).toEqual([
      '甲',
      1,
      '乙',
      0,
    ]);

    expect(
      (await sb.post(`/api/userAddress/setDefault/${second?.id}`, {}, other)).env,
    ).toMatchObject({
      code: 0,
      message: '设定成功',
    });
    const after = await addresses(other);
    // Filtering on the mark checks two things at once: the second address gained it and the first
    // one lost it.
    expect(after.filter((a) => a.isDefault === 1).map((a) => a.userName)).toEqual(['乙']);

    // The mark has just moved to the second address, so that one is now refused, while the first,
    // no longer the default, can be deleted.
    expect((await sb.post(`/api/userAddress/del/${second?.id}`, {}, other)).env).toMatchObject({
      code: 5009,
      message: '默认地址不能删除',
    });
    expect((await sb.post(`/api/userAddress/del/${first?.id}`, {}, other)).env.code).toBe(0);
    expect((await addresses(other)).map((a) => a.userName)).toEqual(['乙']);
  });

  // Three blanks count as a filled-in name: they are neither trimmed to nothing nor refused as
  // missing.
  it('keeps a receiver name of blanks as sent', async () => {
    expect((await sb.post('/api/userAddress/add', await addressBody('   '), other)).env.code).toBe(
      0,
    );
    expect((await addresses(other)).map((a) => a.userName)).toContain('   ');
  });
});

describe("another member's records", () => {
  it('answer as not found, and nothing of theirs changes', async () => {
    // A record that is not the default is picked so that a setDefault wrongly let through would
    // show up as a changed mark in the checks at the end. The inactive nickname is chosen for the
    // same reason.
    const mine = (await addresses(token)).find((a) => a.isDefault === 0);
    const bank = obj<Array<{ id: number }>>(await sb.get('/api/userBank/getAll', token))[0];
    const nick = obj<Array<{ id: number; isActive: number }>>(
      await sb.get('/api/nickname/getAll', token),
    ).find((n) => n.isActive === 0);
    // Complete, valid bodies, so that the modify calls get past the body checks and are refused
    // for ownership alone.
    const body = await addressBody('冒名');
    const bankBody = {
      bankOwner: '冒名',
      ...(await shanghai()),
      bankName: '银行',
      initalBankName: '支行',
      bankNumber: '1',
    };
    // The requests start while this array is being built; the loop below only awaits them in turn.
    // Every id belongs to the first member and every call carries the second member's token.
    const calls: Array<[Promise<{ env: { code: number } }>, number]> = [
      [sb.get(`/api/userAddress/getUserAddress/${mine?.id}`, other), 5001],
      [sb.post('/api/userAddress/modify', { id: mine?.id, ...body }, other), 5001],
      [sb.post(`/api/userAddress/setDefault/${mine?.id}`, {}, other), 5001],
      [sb.post(`/api/userAddress/del/${mine?.id}`, {}, other), 5001],
      [sb.get(`/api/userBank/getUserBank/${bank?.id}`, other), 5010],
      [sb.post('/api/userBank/modify', { id: bank?.id, ...bankBody }, other), 5010],
      [sb.post(`/api/userBank/del/${bank?.id}`, {}, other), 5010],
      [sb.post(`/api/nickname/setDefault/${nick?.id}`, {}, other), 8001],
      [sb.post(`/api/nickname/del/${nick?.id}`, {}, other), 8001],
    ];
    for (const [call, code] of calls) expect((await call).env.code).toBe(code);

    // Read back with the owner's token: a refusal code alone would not show that the record was
    // left untouched.
    const still = obj<Address & { address: string }>(
      await sb.get(`/api/userAddress/getUserAddress/${mine?.id}`, token),
    );
    expect(still.userName).toBe('张明远');
    expect(still.isDefault).toBe(0);
    expect((await sb.get(`/api/userBank/getUserBank/${bank?.id}`, token)).env.code).toBe(0);
    const nicks = obj<Array<{ id: number; isActive: number }>>(
      await sb.get('/api/nickname/getAll', token),
    );
    expect(nicks.find((n) => n.id === nick?.id)?.isActive).toBe(0);
  });
});

describe('the nickname in use', () => {
  it('is the one the member info and new bids carry', async () => {
    expect((await sb.post('/api/nickname/add', { nickname: '青铜雅集' }, other)).env).toMatchObject(
      {
        code: 0,
        message: '新增成功',
      },
    );
    // The add answer is not used for the id, so the new nickname is found by its text in the list.
    const added = obj<Array<{ id: number; nickname: string }>>(
      await sb.get('/api/nickname/getAll', other),
    ).find((n) => n.nickname === '青铜雅集');
    expect((await sb.post(`/api/nickname/setDefault/${added?.id}`, {}, other)).env.code).toBe(0);
    expect(obj<{ nickName: string }>(await sb.get('/api/user/getInfo', other)).nickName).toBe(
      '青铜雅集',
    );

    const lot = obj<{ id: string }>(
      await sb.test('lot', { status: 2, closesIn: 600, startPrice: '1000' }),
    ).id;
    // A first bid equal to the starting price is accepted.
    expect(
      (await sb.post('/api/auction/bid', { auctionId: lot, price: '1000' }, other)).env.code,
    ).toBe(0);
    const history = obj<{ page: { records: Array<{ userName: string }> } }>(
      await sb.post('/api/auction/getBiddingHistory', { auctionId: lot, currentPage: 1, size: 20 }),
    );
    // Masked while the lot runs: the first two characters of the nickname in use.
    expect(history.page.records[0]?.userName).toBe('青铜***');
  });
});

describe('many nicknames', () => {
  it('lists them all in one answer, and refuses the one past the cap', async () => {
    const who = await sb.login({ loginName: '13900000009', password: 'lanyue2024' });
    const count = async () => obj<unknown[]>(await sb.get('/api/nickname/getAll', who)).length;
    // Starts from what the member already has, so the loop tops the list up to 20 whatever the
    // seed holds: from 3, say, it adds 17. Using n in the name keeps the added names distinct.
    let n = await count();
    while (n < 20) {
      expect((await sb.post('/api/nickname/add', { nickname: `藏友甲${n}` }, who)).env.code).toBe(
        0,
      );
      n += 1;
    }
    expect(await count()).toBe(20);
    expect((await sb.post('/api/nickname/add', { nickname: '藏友乙' }, who)).env).toMatchObject({
      code: 8002,
      message: '最多只能拥有20个昵称',
    });
  });
});
