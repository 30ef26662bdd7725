/*
 * Serves the region lists and a member's saved addresses and bank accounts. Both kinds of record
 * pass through the same region check before they are written and the same area text when they are
 * read. Handlers that take a record id first load the row by id and member together, so another
 * member's record is answered as one that does not exist. Adding counts and inserts within one
 * transaction to hold the caps. Addresses also carry a default mark, which add, setDefault and del
 * maintain between them.
 */
import type { Db } from '../db/db.js';
import { body, id, maybe, num, optText, text, type BodyOf } from '../fields.js';
import { ApiError, NO_KEYS, answer, member, pathId, visitor, type Ctx } from '../http.js';
import type { Json } from '../json.js';

const MAX_ADDRESSES = 20;
const MAX_BANKS = 10;

/**
 * An account number: digits, which may be typed in groups with blanks as printed on a card (it
 * is kept as typed), of a length banks use (cards have 16 to 19 digits, company accounts up to
 * about 30); anything else is refused.
 */
export function bankNumber(text: string): string {
  // Removes ordinary and full-width blanks for the check alone. "1234 5678 9012 3456" is tested as
  // 16 digits and passes, and is returned with its blanks. Nine digits, or any letter or dash, are
  // refused.
  const digits = text.replace(/[ \u3000]/g, '');
  if (!/^\d{10,30}$/.test(digits)) throw new ApiError(1002, '银行账号应为10到30位数字');
  return text;
}

interface Regions {
  provinceId: string;
  cityId: string;
  districtId: string | null;
}

/**
 * Shared by the address and bank bodies, so both collect regions alike. The district may be left
 * out; the province and the city may not.
 */
const regionKeys = {
  provinceId: text('国家/省份', 12),
  cityId: text('城市', 12),
  districtId: maybe(text('地区', 12)),
};

/** Checks that the chosen city lies in the province and the district in the city. */
export function readRegions(db: Db, b: BodyOf<typeof regionKeys>): Regions {
  // Checked from the top down, each level against the parent just accepted, so the error names the
  // first level that does not fit. A missing district becomes null and is not looked up.
  const { provinceId, cityId } = b;
  const districtId = b.districtId ?? null;
  // Provinces have a NULL parent, and in SQL "= NULL" matches no row; IS compares both NULL and
  // ordinary ids. Testing the level as well stops an id of another level from being accepted.
  const level = (id: string, parent: string | null, lvl: number) =>
    db.get(
      'SELECT 1 FROM regions WHERE id = ? AND parent_id IS ? AND level = ?',
      id,
      parent,
      lvl,
    ) !== undefined;
  if (!level(provinceId, null, 1)) throw new ApiError(1004, '国家/省份不正确');
  if (!level(cityId, provinceId, 2)) throw new ApiError(1004, '城市不正确');
  if (districtId !== null && !level(districtId, cityId, 3)) throw new ApiError(1004, '地区不正确');
  return { provinceId, cityId, districtId };
}

/**
 * Joins the region names and the tail without separators. Province 上海市, city 上海市, district 徐汇区 and
 * tail 南京东路1号 give 上海市徐汇区南京东路1号. A null district, or an id with no row, adds nothing.
 */
export function areaName(db: Db, r: Regions, tail: string): string {
  const name = (id: string | null) =>
    id === null
      ? ''
      : (db.get<{ name: string }>('SELECT name FROM regions WHERE id = ?', id)?.name ?? '');
  const province = name(r.provinceId);
  const city = name(r.cityId);
  // Municipalities carry the same name twice; the display text says it once.
  return `${province}${city === province ? '' : city}${name(r.districtId)}${tail}`;
}

export interface AddressRow {
  id: number;
  user_name: string;
  province_id: string;
  city_id: string;
  district_id: string | null;
  address: string;
  zip_code: string;
  mobile: string;
  telephone: string;
  is_default: number;
}

/**
 * The id goes out as text here, whereas bank records send theirs as a number; clients see the
 * difference, so keep each as it is.
 */
export function addressRecord(db: Db, a: AddressRow): Json {
  return {
    id: String(a.id),
    userName: a.user_name,
    provinceId: a.province_id,
    cityId: a.city_id,
    districtId: a.district_id,
    address: a.address,
    zipCode: a.zip_code,
    mobile: a.mobile,
    telephone: a.telephone,
    areaName: areaName(
      db,
      { provinceId: a.province_id, cityId: a.city_id, districtId: a.district_id },
      a.address,
    ),
    isDefault: a.is_default,
  };
}

const addressKeys = {
  userName: text('收货人', 20),
  ...regionKeys,
  address: text('详细地址', 100),
  zipCode: optText('邮政编码', 10),
  mobile: optText('手机号码', 20),
  telephone: optText('固定电话', 20),
};
const NEW_ADDRESS = body(addressKeys);
/**
 * The id stands first: a body that lacks both the id and other fields is answered for the id.
 */
const ADDRESS = body({ id: id('地址编号'), ...addressKeys });

/**
 * Turns a checked body into column values, with omitted optional fields stored as empty text. Each
 * phone field is optional by itself, so the rule that at least one is filled in has to be enforced
 * here.
 */
function readAddress(db: Db, b: BodyOf<typeof addressKeys>) {
  const userName = b.userName;
  const regions = readRegions(db, b);
  const address = b.address;
  const zipCode = b.zipCode ?? '';
  const mobile = b.mobile ?? '';
  const telephone = b.telephone ?? '';
  if (mobile === '' && telephone === '') throw new ApiError(1001, '手机、电话不能同时为空');
  return { userName, ...regions, address, zipCode, mobile, telephone };
}

const bankKeys = {
  bankOwner: text('开户姓名', 20),
  ...regionKeys,
  bankName: text('开户银行', 40),
  initalBankName: text('分行/支行', 60),
  bankNumber: text('银行账号', 40),
};
const NEW_BANK = body(bankKeys);
const BANK = body({ id: id('账号编号'), ...bankKeys });

export function registerAddress(ctx: Ctx): void {
  const { db } = ctx;

  // Each lookup answers its own level only, so a province id sent for districts finds none.
  const regionList = (parent: string | null, level: number) =>
    db
      .all<{ id: string; name: string }>(
        'SELECT id, name FROM regions WHERE parent_id IS ? AND level = ? ORDER BY sort',
        parent,
        level,
      )
      .map((r) => ({ id: r.id, name: r.name }));
  visitor(ctx, 'GET', '/api/userAddress/getProvinces', NO_KEYS, () => regionList(null, 1));
  visitor(ctx, 'GET', '/api/userAddress/getCities/:id', NO_KEYS, (c) => regionList(c.param, 2));
  visitor(ctx, 'GET', '/api/userAddress/getDistricts/:id', NO_KEYS, (c) => regionList(c.param, 3));

  // Looks up by id and owner together. A missing id and another member's id give the same 5001, so
  // the answer does not reveal that the record exists.
  const ownAddress = (memberId: number, id: number) => {
    const a = db.get<AddressRow>(
      'SELECT * FROM addresses WHERE id = ? AND member_id = ?',
      id,
      memberId,
    );
    if (!a) throw new ApiError(5001, '收货地址不存在');
    return a;
  };

  member(ctx, 'GET', '/api/userAddress/getAll', NO_KEYS, (c) =>
    db
      .all<AddressRow>(
        'SELECT * FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id',
        c.member.id,
      )
      .map((a) => addressRecord(db, a)),
  );

  member(ctx, 'GET', '/api/userAddress/getUserAddress/:id', NO_KEYS, (c) =>
    addressRecord(db, ownAddress(c.member.id, pathId(c, '地址编号'))),
  );

  // The body is checked before the transaction opens. Count and insert then share one transaction,
  // so the count still holds when the row is written. With 19 saved the add succeeds and makes 20;
  // with 20 it is refused. The first address, added at count 0, becomes the default.
  member(ctx, 'POST', '/api/userAddress/add', NEW_ADDRESS, (c) => {
    const a = readAddress(db, c.body);
    db.tx(() => {
      const count =
        db.get<{ n: number }>(
          'SELECT COUNT(*) AS n FROM addresses WHERE member_id = ?',
          c.member.id,
        )?.n ?? 0;
      if (count >= MAX_ADDRESSES)
        throw new ApiError(5008, `最多只能保存${MAX_ADDRESSES}个收货地址`);
      db.run(
        `INSERT INTO addresses (member_id, user_name, province_id, city_id, district_id, address, zip_code,
           mobile, telephone, is_default) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        c.member.id,
        a.userName,
        a.provinceId,
        a.cityId,
        a.districtId,
        a.address,
        a.zipCode,
        a.mobile,
        a.telephone,
        count === 0 ? 1 : 0,
      );
    });
    return answer(null, '添加成功');
  });

  member(ctx, 'POST', '/api/userAddress/modify', ADDRESS, (c) => {
    const id = num(c.body.id);
    // Called for its refusal alone; the row it returns is not needed. The update leaves is_default
    // out, so editing an address does not move the mark.
    ownAddress(c.member.id, id);
    const a = readAddress(db, c.body);
    db.run(
      `UPDATE addresses SET user_name = ?, province_id = ?, city_id = ?, district_id = ?, address = ?,
         zip_code = ?, mobile = ?, telephone = ? WHERE id = ? AND member_id = ?`,
      a.userName,
      a.provinceId,
      a.cityId,
      a.districtId,
      a.address,
      a.zipCode,
      a.mobile,
      a.telephone,
      id,
      c.member.id,
    );
    return answer(null, '修改成功');
  });

  member(ctx, 'POST', '/api/userAddress/setDefault/:id', NO_KEYS, (c) => {
    const a = ownAddress(c.member.id, pathId(c, '地址编号'));
    // Clearing comes before setting: the other way round, the clearing would wipe the new mark
    // too. The transaction keeps a failure between the two from leaving the member with no
    // default.
    db.tx(() => {
      db.run('UPDATE addresses SET is_default = 0 WHERE member_id = ?', c.member.id);
      db.run('UPDATE addresses SET is_default = 1 WHERE id = ?', a.id);
    });
    return answer(null, '设定成功');
  });

  member(ctx, 'POST', '/api/userAddress/del/:id', NO_KEYS, (c) => {
    const a = ownAddress(c.member.id, pathId(c, '地址编号'));
    // Refusing this keeps a member who has addresses from losing the default; to delete it,
    // another address must be made the default first.
    if (a.is_default === 1) throw new ApiError(5009, '默认地址不能删除');
    db.run('DELETE FROM addresses WHERE id = ?', a.id);
    return answer(null, '删除成功');
  });

  // ---- bank accounts ----
  interface BankRow {
    id: number;
    bank_owner: string;
    province_id: string;
    city_id: string;
    district_id: string | null;
    bank_name: string;
    inital_bank_name: string;
    bank_number: string;
  }
  // Uses the same area text as addresses, but with an empty tail, since a bank account has no
  // street line.
  const bankRecord = (b: BankRow): Json => ({
    id: b.id,
    bankOwner: b.bank_owner,
    provinceId: b.province_id,
    cityId: b.city_id,
    districtId: b.district_id,
    bankName: b.bank_name,
    initalBankName: b.inital_bank_name,
    bankNumber: b.bank_number,
    areaName: areaName(
      db,
      { provinceId: b.province_id, cityId: b.city_id, districtId: b.district_id },
      '',
    ),
  });
  // Throws on a region chain that does not fit or a malformed account number, so add and modify
  // call it before they write anything.
  const readBank = (b: BodyOf<typeof bankKeys>) => ({
    bankOwner: b.bankOwner,
    ...readRegions(db, b),
    bankName: b.bankName,
    initalBankName: b.initalBankName,
    bankNumber: bankNumber(b.bankNumber),
  });
  // Same rule as for addresses: not found and not yours are both 5010.
  const ownBank = (memberId: number, id: number) => {
    const b = db.get<BankRow>('SELECT * FROM banks WHERE id = ? AND member_id = ?', id, memberId);
    if (!b) throw new ApiError(5010, '银行账号不存在');
    return b;
  };

  member(ctx, 'GET', '/api/userBank/getAll', NO_KEYS, (c) =>
    db
      .all<BankRow>('SELECT * FROM banks WHERE member_id = ? ORDER BY id', c.member.id)
      .map(bankRecord),
  );
  member(ctx, 'GET', '/api/userBank/getUserBank/:id', NO_KEYS, (c) =>
    bankRecord(ownBank(c.member.id, pathId(c, '账号编号'))),
  );
  member(ctx, 'POST', '/api/userBank/add', NEW_BANK, (c) => {
    const b = readBank(c.body);
    // As with addresses, counting and inserting together holds the cap: the tenth account is
    // saved, the eleventh refused. There is no default mark here, so the count serves the cap
    // alone.
    db.tx(() => {
      const count =
        db.get<{ n: number }>('SELECT COUNT(*) AS n FROM banks WHERE member_id = ?', c.member.id)
          ?.n ?? 0;
      if (count >= MAX_BANKS) throw new ApiError(5011, `最多只能保存${MAX_BANKS}个银行账号`);
      db.run(
        `INSERT INTO banks (member_id, bank_owner, province_id, city_id, district_id, bank_name,
           inital_bank_name, bank_number) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        c.member.id,
        b.bankOwner,
        b.provinceId,
        b.cityId,
        b.districtId,
        b.bankName,
        b.initalBankName,
        b.bankNumber,
      );
    });
    return answer(null, '添加成功');
  });
  member(ctx, 'POST', '/api/userBank/modify', BANK, (c) => {
    const id = num(c.body.id);
    // Ownership is settled before the regions are checked, so someone else's id is answered 5010
    // even when the regions are wrong too.
    ownBank(c.member.id, id);
    const b = readBank(c.body);
    db.run(
      `UPDATE banks SET bank_owner = ?, province_id = ?, city_id = ?, district_id = ?, bank_name = ?,
         inital_bank_name = ?, bank_number = ? WHERE id = ? AND member_id = ?`,
      b.bankOwner,
      b.provinceId,
      b.cityId,
      b.districtId,
      b.bankName,
      b.initalBankName,
      b.bankNumber,
      id,
      c.member.id,
    );
    return answer(null, '修改成功');
  });
  member(ctx, 'POST', '/api/userBank/del/:id', NO_KEYS, (c) => {
    // No default exists among bank accounts, so any account the member owns can be deleted,
    // including the last.
    const b = ownBank(c.member.id, pathId(c, '账号编号'));
    db.run('DELETE FROM banks WHERE id = ?', b.id);
    return answer(null, '删除成功');
  });
}
