/*
 * Writes the fixed reference tables and the demo member's surrounding content. seedReference must
 * run first, because seedContent finds the regions for addresses and the bank account by name in
 * the rows it inserted. List positions become sort values and region ids, so the order of the
 * imported lists matters. Dates count back from the passed-in now, and nothing here opens a
 * transaction: that is left to the caller.
 */
import type { Db } from './db.js';
import { CATEGORIES, GRADES } from './catalogue.js';
import { MAILS } from './mails.js';
import { NEWS } from './news.js';
import { writePicture } from './pictures.js';
import { REGIONS } from './regions.js';
import { DAY } from '../engine/engine.js';

const HOUR = 3_600_000;

/** Categories, grades, regions and delivery ways: the same in every sandbox. */
export function seedReference(db: Db): void {
  // One counter for both levels, so each main category sorts directly before its own subs: a main
  // at 0 with three subs takes 0 to 3, and the next main gets 4.
  let sort = 0;
  for (const main of CATEGORIES) {
    db.run(
      'INSERT INTO categories VALUES (?, ?, ?, 1, ?)',
      main.code,
      main.category,
      main.name,
      sort++,
    );
    for (const sub of main.subs) {
      db.run(
        'INSERT INTO categories VALUES (?, ?, ?, 0, ?)',
        sub.code,
        main.category,
        sub.name,
        sort++,
      );
    }
  }
  // The position in GRADES becomes the sort value.
  GRADES.forEach(([id, name], i) => db.run('INSERT INTO grades VALUES (?, ?, ?)', id, name, i));
  seedRegions(db);
  // Way '1' must exist, as the seeded delivery refers to it and holds the same 10000.
  db.run("INSERT INTO deliver_ways VALUES ('1', '顺丰速运（保价）', 10000, NULL, 0, 1)");
  db.run(
    "INSERT INTO deliver_ways VALUES ('2', 'EMS 特快专递', 8000, '偏远地区投递时效约5到7个工作日', 0, 2)",
  );
  db.run(
    "INSERT INTO deliver_ways VALUES ('3', '国际 EMS', 50000, '境外寄递需报关，时效约10到20个工作日，关税由收件人承担', 1, 3)",
  );
}

/** News, banners, mail, addresses and bank accounts of the demo member. */
export function seedContent(
  db: Db,
  pics: string,
  now: number,
  ids: { demo1: number; topics: readonly [number, number] },
): void {
  // ---- news, banners ----
  NEWS.forEach((item, i) => {
    // Later items are newer: with 5 items the first is dated 5 days and 3 hours back, the last 1
    // day and 3 hours.
    db.run(
      'INSERT INTO news (title, content, published_at) VALUES (?, ?, ?)',
      item.title,
      item.content,
      now - (NEWS.length - i) * DAY - 3 * HOUR,
    );
  });
  writePicture(pics, 'news/1.png', 'news', 901);
  // The row stores only base and file; the picture itself lies under system/spiders with an
  // original folder between them. So base must begin with a slash: '/2026/12/1' gives
  // system/spiders/2026/12/1/original/.
  const banner = (base: string, file: string, kind: 'topic' | 'web', target: string, i: number) => {
    writePicture(pics, `system/spiders${base}/original/${file}`, 'banner', 700 + i);
    db.run(
      'INSERT INTO banners (base_url, file_name, link_kind, link_target, sort) VALUES (?, ?, ?, ?, ?)',
      base,
      file,
      kind,
      target,
      i,
    );
  };
  // Topic ids become strings because link_target also holds page paths.
  banner('/2026/12/1', 'banner-topic.png', 'topic', String(ids.topics[1]), 1);
  banner('/2026/12/2', 'banner-guide.png', 'web', '/pages/guide.html', 2);
  banner('/2026/12/3', 'banner-topic2.png', 'topic', String(ids.topics[0]), 3);
  // The client's built-in pictures, so its placeholders show something before data arrives.
  writePicture(
    pics,
    'system/spiders/2021/39/25029/original/1e4e9791ae427fc75859a17b33cfe017.jpg',
    'banner',
    801,
  );
  writePicture(
    pics,
    'system/spiders/2021/05/24110/original/c3ad2f586fd8a7cfc34b1b71a9e758f1.jpg',
    'banner',
    802,
  );
  writePicture(pics, 'items/10001/45510/45510-24-071.jpg', 'topic', 803);

  // ---- mail ----
  for (const m of MAILS) {
    const id = db.insert(
      `INSERT INTO mail_messages (member_id, box, title, content, is_read, at, can_reply)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ids.demo1,
      m.box,
      m.title,
      m.content,
      m.read ? 1 : 0,
      now - m.daysAgo * DAY,
      m.canReply ? 1 : 0,
    );
    // Comments follow the mail an hour apart: for a mail 2 days old, the first is 47 hours back
    // and the second 46.
    m.comments.forEach(([from, text], i) => {
      db.run(
        'INSERT INTO mail_comments (message_id, send_from, content, created_at) VALUES (?, ?, ?, ?)',
        id,
        from,
        text,
        now - m.daysAgo * DAY + (i + 1) * HOUR,
      );
    });
  }

  // ---- addresses, banks ----
  const region = (name: string, parent: string | null) =>
    db.get<{ id: string }>('SELECT id FROM regions WHERE name = ? AND parent_id IS ?', name, parent)
      ?.id ?? null;
  // Each lookup needs its parent's id, because the same name occurs as both province and city
  // here. The query compares with IS, since = would never match the NULL parent of a province. A
  // missing level turns the ones below it into null.
  const bj = region('北京市', null);
  const bjCity = bj ? region('北京市', bj) : null;
  const haidian = bjCity ? region('海淀区', bjCity) : null;
  const zj = region('浙江省', null);
  const hz = zj ? region('杭州市', zj) : null;
  const xihu = hz ? region('西湖区', hz) : null;
  // Provinces and cities are required for all three rows; a district that isn't found is simply
  // stored as null.
  if (bj && bjCity && zj && hz) {
    db.run(
      `INSERT INTO addresses (member_id, user_name, province_id, city_id, district_id, address,
           zip_code, mobile, telephone, is_default) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
      ids.demo1,
      '张明远',
      bj,
      bjCity,
      haidian,
      '中关村大街1号院3号楼1201',
      '100080',
      '13800000001',
      '',
    );
    // The second address is not the default, leaving one default per member.
    db.run(
      `INSERT INTO addresses (member_id, user_name, province_id, city_id, district_id, address,
           zip_code, mobile, telephone, is_default) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
      ids.demo1,
      '张明远',
      zj,
      hz,
      xihu,
      '文三路90号东部软件园',
      '310012',
      '',
      '0571-88886666',
    );
    db.run(
      `INSERT INTO banks (member_id, bank_owner, province_id, city_id, district_id, bank_name,
           inital_bank_name, bank_number) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ids.demo1,
      '张明远',
      bj,
      bjCity,
      haidian,
      '中国工商银行',
      '北京中关村支行',
      '6222020200112233445',
    );
  }
}

/**
 * Builds ids from list positions: provinces are 10000 apart, cities 100, districts 1. The second
 * province is 120000, its third city 120300 and that city's second district 120302. This leaves
 * room for 99 cities per province and 99 districts per city; a hundredth would collide with the
 * next parent's id. Reordering REGIONS changes the ids.
 */
function seedRegions(db: Db): void {
  REGIONS.forEach((p, pi) => {
    const pid = String(110000 + pi * 10000);
    // The third column is the level, 1 to 3, and the overseas flag is copied from the province to
    // everything below it.
    db.run('INSERT INTO regions VALUES (?, NULL, 1, ?, ?, ?)', pid, p.name, p.overseas ? 1 : 0, pi);
    p.cities.forEach(([city, districts], ci) => {
      const cid = String(Number(pid) + (ci + 1) * 100);
      db.run(
        'INSERT INTO regions VALUES (?, ?, 2, ?, ?, ?)',
        cid,
        pid,
        city,
        p.overseas ? 1 : 0,
        ci,
      );
      districts.forEach((d, di) => {
        db.run(
          'INSERT INTO regions VALUES (?, ?, 3, ?, ?, ?)',
          String(Number(cid) + di + 1),
          cid,
          d,
          p.overseas ? 1 : 0,
          di,
        );
      });
    });
  });
}
