/*
 * Brings a database file to the current table layout, whether the file is new or was made earlier.
 * The SQL text describes the full layout for a new file, and `ADDED_COLUMNS` lists what an older
 * file may lack. `createSchema` applies the first and then the second on every open, and changes
 * nothing when the file is already up to date. The `REFERENCES` clauses take effect because `Db`
 * turns foreign keys on for its connection before it calls this.
 */
import type Database from 'better-sqlite3';

// Every area's tables are created up front, so a route module only ever adds queries.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  user_number TEXT NOT NULL UNIQUE,
  mobile TEXT UNIQUE,
  email TEXT UNIQUE,
  true_name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  pay_password_hash TEXT,
  account_cents INTEGER NOT NULL DEFAULT 0,
  frozen_cents INTEGER NOT NULL DEFAULT 0,
  bail_rate_bp INTEGER NOT NULL DEFAULT 2000,
  status TEXT NOT NULL DEFAULT 'active',
  created_at INTEGER NOT NULL,
  closed_at INTEGER
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  ended_reason TEXT
);
CREATE INDEX IF NOT EXISTS sessions_member ON sessions(member_id);

CREATE TABLE IF NOT EXISTS reg_codes (
  login_name TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS nicknames (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  nickname TEXT NOT NULL UNIQUE,
  is_active INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS nicknames_member ON nicknames(member_id);

CREATE TABLE IF NOT EXISTS categories (
  code TEXT PRIMARY KEY,
  category TEXT NOT NULL,
  name TEXT NOT NULL,
  is_main INTEGER NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS grades (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS topics (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  pic_url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS lots (
  id INTEGER PRIMARY KEY,
  auction_no TEXT NOT NULL,
  name TEXT NOT NULL,
  description TEXT,
  category TEXT NOT NULL,
  category_code TEXT NOT NULL,
  grade_id INTEGER REFERENCES grades(id),
  topic_id INTEGER REFERENCES topics(id),
  status INTEGER NOT NULL,
  start_price_cents INTEGER NOT NULL,
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  fee_bp INTEGER NOT NULL,
  floor_fee_cents INTEGER NOT NULL,
  can_go_abroad INTEGER NOT NULL DEFAULT 1,
  packing_charged INTEGER NOT NULL DEFAULT 0,
  current_cents INTEGER,
  leader_id INTEGER REFERENCES members(id),
  closed_at INTEGER
);
CREATE INDEX IF NOT EXISTS lots_status ON lots(status, end_at);
CREATE INDEX IF NOT EXISTS lots_topic ON lots(topic_id);

CREATE TABLE IF NOT EXISTS lot_pictures (
  id INTEGER PRIMARY KEY,
  lot_id INTEGER NOT NULL REFERENCES lots(id),
  base_url TEXT NOT NULL,
  file_name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS lot_pictures_lot ON lot_pictures(lot_id, sort);

CREATE TABLE IF NOT EXISTS bids (
  id INTEGER PRIMARY KEY,
  lot_id INTEGER NOT NULL REFERENCES lots(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  bidder_name TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  is_proxy INTEGER NOT NULL DEFAULT 0,
  delayed_set_at INTEGER,
  delayed_bid_at INTEGER
);
CREATE INDEX IF NOT EXISTS bids_lot ON bids(lot_id, id);
CREATE INDEX IF NOT EXISTS bids_member ON bids(member_id, lot_id);

CREATE TABLE IF NOT EXISTS proxies (
  lot_id INTEGER NOT NULL REFERENCES lots(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  max_cents INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (lot_id, member_id)
);

CREATE TABLE IF NOT EXISTS delayed_bids (
  lot_id INTEGER NOT NULL REFERENCES lots(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  amount_cents INTEGER NOT NULL,
  delayed_type INTEGER NOT NULL,
  bid_at INTEGER NOT NULL,
  set_at INTEGER NOT NULL,
  state TEXT NOT NULL DEFAULT 'pending',
  PRIMARY KEY (lot_id, member_id)
);
CREATE INDEX IF NOT EXISTS delayed_due ON delayed_bids(state, bid_at);

CREATE TABLE IF NOT EXISTS watches (
  member_id INTEGER NOT NULL REFERENCES members(id),
  lot_id INTEGER NOT NULL REFERENCES lots(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, lot_id)
);

CREATE TABLE IF NOT EXISTS deliver_ways (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  frozen_cents INTEGER NOT NULL,
  warnning TEXT,
  overseas INTEGER NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS deliveries (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  deliver_type TEXT NOT NULL,
  way_id TEXT,
  address_id TEXT,
  remark TEXT NOT NULL,
  drop_in_time INTEGER,
  frozen_cents INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  address_copy TEXT
);

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  lot_id INTEGER NOT NULL UNIQUE REFERENCES lots(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  hammer_cents INTEGER NOT NULL,
  commission_cents INTEGER NOT NULL,
  order_cents INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  limit_pay_at INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'unpaid',
  paid_at INTEGER,
  paid_cents INTEGER,
  cancel_at INTEGER,
  delivery_id INTEGER REFERENCES deliveries(id)
);
CREATE INDEX IF NOT EXISTS orders_member ON orders(member_id, status);

CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  published_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  base_url TEXT NOT NULL,
  file_name TEXT NOT NULL,
  link_kind TEXT NOT NULL,
  link_target TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS mail_messages (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  box TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  at INTEGER NOT NULL,
  can_reply INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS mail_member ON mail_messages(member_id, box, deleted, at);

CREATE TABLE IF NOT EXISTS mail_comments (
  id INTEGER PRIMARY KEY,
  message_id INTEGER NOT NULL REFERENCES mail_messages(id),
  send_from TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS mail_comments_message ON mail_comments(message_id, id);

CREATE TABLE IF NOT EXISTS regions (
  id TEXT PRIMARY KEY,
  parent_id TEXT,
  level INTEGER NOT NULL,
  name TEXT NOT NULL,
  overseas INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS regions_parent ON regions(parent_id, sort);

CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  user_name TEXT NOT NULL,
  province_id TEXT NOT NULL,
  city_id TEXT NOT NULL,
  district_id TEXT,
  address TEXT NOT NULL,
  zip_code TEXT NOT NULL,
  mobile TEXT NOT NULL,
  telephone TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS banks (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  bank_owner TEXT NOT NULL,
  province_id TEXT NOT NULL,
  city_id TEXT NOT NULL,
  district_id TEXT,
  bank_name TEXT NOT NULL,
  inital_bank_name TEXT NOT NULL,
  bank_number TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS recharges (
  id INTEGER PRIMARY KEY,
  trade_no TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id),
  payment_way INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  fee_cents INTEGER NOT NULL,
  total_cents INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at INTEGER NOT NULL,
  done_at INTEGER
);

CREATE TABLE IF NOT EXISTS repeat_answers (
  member_id INTEGER NOT NULL REFERENCES members(id),
  request_key TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, request_key)
);
CREATE INDEX IF NOT EXISTS repeat_answers_age ON repeat_answers(created_at);
`;

/** Columns added after databases were made: added to an older file when it is opened. */
const ADDED_COLUMNS: ReadonlyArray<readonly [string, string, string]> = [
  // The address a delivery was applied for, as it was then (JSON).
  ['deliveries', 'address_copy', 'TEXT'],
];

/**
 * The `Db` constructor calls this before it hands out any statement, because preparing a query
 * against a missing table or column fails. It can run any number of times on the same file and
 * leaves existing rows in place. An SQL error is not caught here, so it passes through the
 * constructor and no half-prepared `Db` is returned.
 */
export function createSchema(db: Database.Database): void {
  // `IF NOT EXISTS` looks at the name only: editing a `CREATE TABLE` above changes new files and
  // leaves the table of an existing file as it was, so a new column needs an entry in
  // `ADDED_COLUMNS` too. This also runs before those columns are added, so an index on such a
  // column cannot stand in the SQL above: on an older file it would fail with an unknown column.
  // No transaction surrounds the statements; after a failure the finished ones stay, and the next
  // open skips them and goes on.
  db.exec(SCHEMA);
  // The tables exist by now, so each entry can be altered directly. SQLite limits what an added
  // column may be: it cannot be `PRIMARY KEY` or `UNIQUE`, and `NOT NULL` needs a default that is
  // not null. `address_copy` is plain `TEXT`, so deliveries stored before it was added read as
  // null there, and code using the column has to expect that.
  for (const [table, column, type] of ADDED_COLUMNS) {
    // `table_info` answers one row for each column of the table. Names of tables and columns
    // cannot be bound as parameters, so they are put into the SQL text here and below; that works
    // because they are constants from the list above, and no outside input may ever reach it.
    const columns = db.pragma(`table_info(${table})`) as Array<{ name: string }>;
    // SQLite has no `IF NOT EXISTS` for columns, and adding one twice is an error, so the check
    // comes first. A new file already has `address_copy` from its `CREATE TABLE` and is skipped; a
    // `deliveries` table without it gets `ALTER TABLE deliveries ADD COLUMN address_copy TEXT`
    // once, and the next open finds the column. The comparison is case-sensitive although SQLite's
    // column names are not, so spell an entry exactly as in the `CREATE TABLE`.
    if (!columns.some((c) => c.name === column))
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
}
