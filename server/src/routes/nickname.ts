/*
 * Lets a member list, add, choose and delete nicknames. Names are normalised before the uniqueness
 * check and the insert, so both see the same form. The first nickname becomes the active one, and
 * the active one cannot be deleted.
 */
import { body, text } from '../fields.js';
import { ApiError, NO_KEYS, answer, member, pathId, type Ctx } from '../http.js';

// Room for more than one table page of ten.
const MAX_NICKNAMES = 20;

/**
 * Invisible characters (controls, zero-width and direction marks, variation selectors, line
 * separators) would let two names that look the same be different names.
 */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\uFE00-\uFE0F\u{E0100}-\u{E01EF}]/u;

/** The nickname as it is compared and stored: composed (NFC), without blanks at either end. */
export function normaliseNickname(text: string): string {
  // Composing makes 'e' plus a combining accent equal to the single 'é'. Trimming comes before the
  // invisible test, so a line break at an end is dropped while one inside is refused.
  const name = text.normalize('NFC').trim();
  if (name === '') throw new ApiError(1001, '昵称不能为空');
  if (INVISIBLE.test(name)) throw new ApiError(1002, '昵称不能含有不可见字符');
  // Spreading counts code points: an emoji that takes two UTF-16 units counts as one.
  if ([...name].length > 16) throw new ApiError(1003, '昵称不能超过16个字符');
  return name;
}

const NICKNAME = body({ nickname: text('昵称', 32) });

export function registerNickname(ctx: Ctx): void {
  const { db } = ctx;

  // Matching id and member together gives another member's nickname the same 8001 as one that does
  // not exist.
  const own = (memberId: number, id: number) => {
    const n = db.get<{ id: number; is_active: number }>(
      'SELECT id, is_active FROM nicknames WHERE id = ? AND member_id = ?',
      id,
      memberId,
    );
    if (!n) throw new ApiError(8001, '昵称不存在');
    return n;
  };

  member(ctx, 'GET', '/api/nickname/getAll', NO_KEYS, (c) =>
    db
      .all<{ id: number; nickname: string; is_active: number }>(
        'SELECT id, nickname, is_active FROM nicknames WHERE member_id = ? ORDER BY id',
        c.member.id,
      )
      .map((n) => ({ id: n.id, nickname: n.nickname, isActive: n.is_active })),
  );

  member(ctx, 'POST', '/api/nickname/add', NICKNAME, (c) => {
    const nickname = normaliseNickname(c.body.nickname);
    // Count, uniqueness check and insert belong in one transaction, since the insert relies on
    // both answers.
    db.tx(() => {
      const count =
        db.get<{ n: number }>(
          'SELECT COUNT(*) AS n FROM nicknames WHERE member_id = ?',
          c.member.id,
        )?.n ?? 0;
      if (count >= MAX_NICKNAMES) throw new ApiError(8002, `最多只能拥有${MAX_NICKNAMES}个昵称`);
      if (db.get('SELECT 1 FROM nicknames WHERE nickname = ?', nickname))
        throw new ApiError(8003, '该昵称已被使用');
      db.run(
        'INSERT INTO nicknames (member_id, nickname, is_active, created_at) VALUES (?, ?, ?, ?)',
        c.member.id,
        nickname,
        count === 0 ? 1 : 0,
        c.now,
      );
    });
    return answer(null, '新增成功');
  });

  member(ctx, 'POST', '/api/nickname/setDefault/:id', NO_KEYS, (c) => {
    const n = own(c.member.id, pathId(c, '昵称编号'));
    // Between the two updates no nickname is active; the transaction keeps that state from being
    // stored.
    db.tx(() => {
      db.run('UPDATE nicknames SET is_active = 0 WHERE member_id = ?', c.member.id);
      db.run('UPDATE nicknames SET is_active = 1 WHERE id = ?', n.id);
    });
    return answer(null, '设置成功');
  });

  member(ctx, 'POST', '/api/nickname/del/:id', NO_KEYS, (c) => {
    const n = own(c.member.id, pathId(c, '昵称编号'));
    if (n.is_active === 1) throw new ApiError(8004, '使用中的昵称不能删除');
    db.run('DELETE FROM nicknames WHERE id = ?', n.id);
    return answer(null, '删除成功');
  });
}
