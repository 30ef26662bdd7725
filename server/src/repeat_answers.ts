// A member's action that carries an Idempotency-Key is done once: the answer is kept for that
// member and key for a day, and a repeat of the request (a phone that lost the first answer and
// sends again) gets the same answer without the action running a second time.

import { createHash } from 'node:crypto';
import type { Db } from './db/db.js';
import { ApiError } from './errors.js';

export const REPEAT_KEY_HEADER = 'idempotency-key';
export const KEEP_MS = 24 * 60 * 60 * 1000;
/** Answers kept per member; the oldest go first. Bounds what one member can make us store. */
export const MAX_KEPT_PER_MEMBER = 500;
/** Answers larger than this are not kept (the actions' answers are a few hundred bytes). */
const MAX_ANSWER_LENGTH = 64 * 1024;
const KEY_PATTERN = /^[A-Za-z0-9_-]{8,128}$/;

/** The request's key, null without one; a malformed key is refused rather than ignored. */
export function repeatKeyOf(header: string | string[] | undefined): string | null {
  if (header === undefined) return null;
  if (typeof header !== 'string' || !KEY_PATTERN.test(header)) {
    throw new ApiError(1002, '请求标识格式不正确');
  }
  return header;
}

export function requestHash(method: string, path: string, body: unknown): string {
  return createHash('sha256')
    .update(`${method} ${path}\n${JSON.stringify(body ?? null)}`)
    .digest('hex');
}

interface KeptRow {
  request_hash: string;
  answer: string;
}

export class RepeatAnswers {
  // Requests with a key that are being answered now: a repeat arriving meanwhile waits for the
  // first one's answer instead of running the action beside it.
  private readonly running = new Map<string, Promise<string>>();

  constructor(private readonly db: Db) {}

  /**
   * The kept answer of this member's key, or the answer `produce` gives, kept for next time.
   * `produce` answers a refusal as an envelope too; a failure it throws is not kept, so the
   * same key may be tried again.
   */
  async answer(
    memberId: number,
    key: string,
    hash: string,
    now: number,
    produce: () => Promise<string>,
  ): Promise<string> {
    const slot = `${memberId}:${key}`;
    const running = this.running.get(slot);
    if (running) {
      const text = await running;
      return this.kept(memberId, key, hash, now) ?? text;
    }
    const kept = this.kept(memberId, key, hash, now);
    if (kept !== undefined) return kept;
    const work = produce().then((text) => {
      this.keep(memberId, key, hash, now, text);
      return text;
    });
    this.running.set(slot, work);
    try {
      return await work;
    } finally {
      this.running.delete(slot);
    }
  }

  private kept(memberId: number, key: string, hash: string, now: number): string | undefined {
    const row = this.db.get<KeptRow>(
      'SELECT request_hash, answer FROM repeat_answers WHERE member_id = ? AND request_key = ? AND created_at > ?',
      memberId,
      key,
      now - KEEP_MS,
    );
    if (!row) return undefined;
    // A key names one request: sent with another body it cannot stand for the kept answer.
    if (row.request_hash !== hash) throw new ApiError(1009, '请求标识已用于另一请求，请重试');
    return row.answer;
  }

  private keep(memberId: number, key: string, hash: string, now: number, answer: string): void {
    if (answer.length > MAX_ANSWER_LENGTH) return;
    this.db.tx(() => {
      this.db.run('DELETE FROM repeat_answers WHERE created_at <= ?', now - KEEP_MS);
      this.db.run(
        'INSERT OR REPLACE INTO repeat_answers (member_id, request_key, request_hash, answer, created_at) VALUES (?, ?, ?, ?, ?)',
        memberId,
        key,
        hash,
        answer,
        now,
      );
      this.db.run(
        `DELETE FROM repeat_answers WHERE member_id = ? AND request_key NOT IN (
           SELECT request_key FROM repeat_answers WHERE member_id = ?
           ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
        memberId,
        memberId,
        MAX_KEPT_PER_MEMBER,
      );
    });
  }
}
