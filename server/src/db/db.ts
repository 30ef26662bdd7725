import Database from 'better-sqlite3';
import { createSchema } from './schema.js';

type Param = string | number | bigint | null | Buffer;

/** A thin layer over better-sqlite3: cached prepared statements, positional parameters only. */
export class Db {
  readonly raw: Database.Database;
  private readonly cache = new Map<string, Database.Statement>();
  private committed: Array<() => void> = [];

  constructor(file: string) {
    this.raw = new Database(file);
    this.raw.pragma('journal_mode = WAL');
    // The ledger: an answered write must survive a power loss, not only a crash of the process.
    this.raw.pragma('synchronous = FULL');
    this.raw.pragma('foreign_keys = ON');
    this.raw.pragma('busy_timeout = 5000');
    createSchema(this.raw);
  }

  private stmt(sql: string): Database.Statement {
    let s = this.cache.get(sql);
    if (!s) {
      s = this.raw.prepare(sql);
      this.cache.set(sql, s);
    }
    return s;
  }

  get<T>(sql: string, ...params: Param[]): T | undefined {
    return this.stmt(sql).get(...params) as T | undefined;
  }

  all<T>(sql: string, ...params: Param[]): T[] {
    return this.stmt(sql).all(...params) as T[];
  }

  run(sql: string, ...params: Param[]): Database.RunResult {
    return this.stmt(sql).run(...params);
  }

  /** Inserts and answers the new row id as a number. */
  insert(sql: string, ...params: Param[]): number {
    return Number(this.run(sql, ...params).lastInsertRowid);
  }

  tx<T>(fn: () => T): T {
    if (this.raw.inTransaction) {
      // A savepoint: what it queued goes with it when it rolls back.
      const mark = this.committed.length;
      try {
        return this.raw.transaction(fn)();
      } catch (err) {
        this.committed.length = mark;
        throw err;
      }
    }
    let done = false;
    try {
      const out = this.raw.transaction(fn)();
      done = true;
      return out;
    } finally {
      const queued = this.committed;
      this.committed = [];
      if (done) for (const f of queued) f();
    }
  }

  /** Runs `fn` once the current transaction has committed (at once outside one; never on rollback). */
  afterCommit(fn: () => void): void {
    if (this.raw.inTransaction) this.committed.push(fn);
    else fn();
  }

  close(): void {
    this.raw.close();
  }
}
