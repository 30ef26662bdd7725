/*
 * Sends awkward nicknames and bank account numbers to a sandbox as the demo member and checks the
 * result codes, then reads the lists back to see what was stored. The cases share one member, so
 * names and accounts added by one stay there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, obj, sandbox, type Sandbox } from '../test/harness.js';

let sb: Sandbox;
let token: string;
// Seeding a sandbox takes seconds, longer on a busy machine.
beforeAll(async () => {
  sb = await sandbox();
  token = await sb.login(DEMO);
}, 60_000);
afterAll(() => sb.stop());

const nicknames = async () =>
  obj<Array<{ id: number; nickname: string }>>(await sb.get('/api/nickname/getAll', token));
const addNick = (nickname: string) =>
  sb.post('/api/nickname/add', { nickname }, token).then((a) => a.env.code);

describe('nicknames that look alike', () => {
  // Hidden or control characters give 1002 even between valid ones, while a name of blanks counts
  // as missing and gives 1001.
  it.each([
    ['a zero-width space inside', '古\u200b泉', 1002],
    ['a zero-width joiner', '古\u200d泉', 1002],
    ['a variation selector', '古泉\ufe0f', 1002],
    ['a NUL', '古\u0000泉', 1002],
    ['a line break', '古\n泉', 1002],
    ['a right-to-left override', '\u202e古泉', 1002],
    ['a byte-order mark inside', '古\ufeff泉', 1002],
    ['blanks only', '   ', 1001],
  ])('%s is refused', async (_label, nickname, code) => {
    expect(await addNick(nickname)).toBe(code);
  });

  it('are stored composed and without blanks at the ends, so look-alikes are one name', async () => {
    expect(await addNick('  Café 藏家  ')).toBe(0);
    expect((await nicknames()).map((n) => n.nickname)).toContain('Café 藏家');
    // An e followed by a combining accent, a blank at the end and a wide blank (U+3000) in front
    // all reduce to the name already stored, hence 8003.
    for (const same of ['Cafe\u0301 藏家', 'Café 藏家 ', '\u3000Café 藏家']) {
      expect(await addNick(same)).toBe(8003);
    }
  });
});

describe('bank account numbers', () => {
  // Looks up real province and city ids first, taking the first city of that province, so that the
  // account number is what decides the answer.
  const bank = async (bankNumber: string) => {
    const province = obj<Array<{ id: string; name: string }>>(
      await sb.get('/api/userAddress/getProvinces'),
    ).find((p) => p.name === '浙江省');
    const city = obj<Array<{ id: string }>>(
      await sb.get(`/api/userAddress/getCities/${province?.id}`),
    )[0];
    return sb.post(
      '/api/userBank/add',
      {
        bankOwner: '张明远',
        provinceId: province?.id,
        cityId: city?.id,
        districtId: null,
        bankName: '中国银行',
        initalBankName: '杭州分行',
        bankNumber,
      },
      token,
    );
  };

  // Blanks between groups are accepted, but minus signs and full-width digits are not. Nine digits
  // are too few and 31 too many.
  it.each([
    ['letters', 'AB12 3456 7890', 1002],
    ['too short', '123456789', 1002],
    ['too long', '1'.repeat(31), 1002],
    ['a minus sign', '6217-0000-1234-5678', 1002],
    ['full-width digits', '６２１７００００１２３４', 1002],
    ['sixteen digits', '6217000012345678', 0],
    ['nineteen digits in groups', '6217 0000 1234 5678 901', 0],
  ])('%s', async (_label, number, code) => {
    expect((await bank(number)).env.code).toBe(code);
  });

  // Blanks pass the check yet are not stripped before storing, so the list must show the same
  // grouping.
  it('are kept as typed, groups and all', async () => {
    await bank('6222 0200 0000 0001');
    const all = obj<Array<{ bankNumber: string }>>(await sb.get('/api/userBank/getAll', token));
    expect(all.map((b) => b.bankNumber)).toContain('6222 0200 0000 0001');
  });
});
