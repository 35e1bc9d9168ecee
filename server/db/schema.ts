import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'

export type Db = Database.Database

// Each entry moves the store one version forward; PRAGMA user_version records how far it has come.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE provinces (id INTEGER PRIMARY KEY, name TEXT NOT NULL, lat REAL NOT NULL, lng REAL NOT NULL);
  CREATE TABLE cities (
    id INTEGER PRIMARY KEY, province_id INTEGER NOT NULL REFERENCES provinces(id),
    name TEXT NOT NULL, lat REAL NOT NULL, lng REAL NOT NULL
  );
  CREATE TABLE landmarks (
    id INTEGER PRIMARY KEY, city_id INTEGER NOT NULL REFERENCES cities(id),
    name TEXT NOT NULL, lat REAL NOT NULL, lng REAL NOT NULL
  );

  CREATE TABLE truck_classes (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL, pic TEXT NOT NULL, weight_range_to REAL NOT NULL,
    price_type TEXT NOT NULL CHECK (price_type IN ('service', 'tone')), position INTEGER NOT NULL
  );
  -- base_price: tomans per trip; km_price: tomans per km (service) or per tonne-km (tone)
  CREATE TABLE vehicles (
    id INTEGER PRIMARY KEY, class_id INTEGER NOT NULL REFERENCES truck_classes(id), name TEXT NOT NULL,
    weight_range_to REAL NOT NULL, base_price INTEGER NOT NULL, km_price INTEGER NOT NULL, position INTEGER NOT NULL
  );
  CREATE TABLE promos (
    id INTEGER PRIMARY KEY, kind TEXT NOT NULL CHECK (kind IN ('slider', 'banner')),
    pic TEXT NOT NULL, link TEXT NOT NULL DEFAULT '', position INTEGER NOT NULL
  );
  CREATE TABLE drivers (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL, phone TEXT NOT NULL, face_pic TEXT NOT NULL DEFAULT '',
    cars_name TEXT NOT NULL, ir_pelak TEXT NOT NULL, num1_pelak TEXT NOT NULL, char_pelak TEXT NOT NULL,
    num2_pelak TEXT NOT NULL
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY, phone TEXT NOT NULL UNIQUE, name TEXT NOT NULL,
    state_id INTEGER NOT NULL REFERENCES provinces(id), city_id INTEGER NOT NULL REFERENCES cities(id),
    user_code TEXT NOT NULL UNIQUE, referred_by INTEGER REFERENCES users(id), met_way TEXT NOT NULL DEFAULT '',
    wallet INTEGER NOT NULL DEFAULT 0, income INTEGER NOT NULL DEFAULT 0, push_token TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), created_at INTEGER NOT NULL
  );
  CREATE TABLE otp_codes (
    id INTEGER PRIMARY KEY, phone TEXT NOT NULL, code_hash TEXT NOT NULL, created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL, checks INTEGER NOT NULL DEFAULT 0, used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX otp_codes_phone ON otp_codes(phone, created_at);
  CREATE TABLE verified_phones (phone TEXT PRIMARY KEY, verified_until INTEGER NOT NULL);

  CREATE TABLE loads (
    id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), orders_number TEXT NOT NULL UNIQUE,
    status INTEGER NOT NULL DEFAULT 1, status_bar INTEGER NOT NULL DEFAULT 0,
    origin_state TEXT NOT NULL, origin_city TEXT NOT NULL, origin_lat REAL NOT NULL, origin_lng REAL NOT NULL,
    origin_address TEXT NOT NULL, origin_name TEXT NOT NULL, origin_phone TEXT NOT NULL, origin_caption TEXT NOT NULL,
    destination_state TEXT NOT NULL, destination_city TEXT NOT NULL, destination_lat REAL NOT NULL,
    destination_lng REAL NOT NULL, destination_address TEXT NOT NULL, destination_name TEXT NOT NULL,
    destination_phone TEXT NOT NULL, destination_caption TEXT NOT NULL,
    cars_id INTEGER REFERENCES vehicles(id), type TEXT NOT NULL, description TEXT NOT NULL,
    start_date TEXT NOT NULL, start_time TEXT NOT NULL, end_date TEXT, end_time TEXT,
    pay_side TEXT NOT NULL, model_price TEXT NOT NULL, price INTEGER NOT NULL, weight TEXT, is_barnameh INTEGER NOT NULL,
    is_pay INTEGER NOT NULL DEFAULT 0, pay_type TEXT, user_income INTEGER NOT NULL,
    driver_id INTEGER REFERENCES drivers(id), rate REAL, income_credited INTEGER NOT NULL DEFAULT 0,
    posted_day TEXT NOT NULL, created_at TEXT NOT NULL, delivered_at INTEGER
  );
  CREATE INDEX loads_user ON loads(user_id, id);

  CREATE TABLE wallet_history (
    id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
    type TEXT NOT NULL, price INTEGER NOT NULL, reason TEXT NOT NULL, created_at INTEGER NOT NULL
  );
  CREATE INDEX wallet_history_user ON wallet_history(user_id, id);
  CREATE TABLE payments (
    id TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), amount INTEGER NOT NULL,
    device TEXT NOT NULL, state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'paid', 'cancelled')),
    created_at INTEGER NOT NULL, settled_at INTEGER
  );
  CREATE TABLE cards (
    id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), name TEXT NOT NULL,
    bank_name TEXT NOT NULL, shaba_number TEXT NOT NULL, kart_number TEXT NOT NULL,
    deleted INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL
  );
  CREATE TABLE settlements (
    id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), card_id INTEGER NOT NULL REFERENCES cards(id),
    amount INTEGER NOT NULL, created_at INTEGER NOT NULL
  );
  CREATE TABLE tickets (
    id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), title TEXT NOT NULL,
    caption TEXT NOT NULL, created_at INTEGER NOT NULL
  );
  CREATE TABLE ticket_answers (
    id INTEGER PRIMARY KEY, ticket_id INTEGER NOT NULL REFERENCES tickets(id), caption TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  // Registration is tied to the verification: by a ticket handed out with it, or by the address it came from.
  `
  ALTER TABLE verified_phones ADD COLUMN ticket_hash TEXT;
  ALTER TABLE verified_phones ADD COLUMN ip TEXT;
  `,
  // Failed code checks counted per number across codes and per code and requester, in place of a
  // per-code count; registration by the verification's ticket only; sessions that end.
  `
  CREATE TABLE signin_guards (phone TEXT PRIMARY KEY, failures INTEGER NOT NULL);
  CREATE TABLE otp_failures (
    code_id INTEGER NOT NULL REFERENCES otp_codes(id), requester TEXT NOT NULL, failures INTEGER NOT NULL,
    PRIMARY KEY (code_id, requester)
  );
  ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET last_used_at = created_at;
  CREATE INDEX sessions_user ON sessions(user_id);
  ALTER TABLE otp_codes DROP COLUMN checks;
  ALTER TABLE verified_phones DROP COLUMN ip;
  `,
]

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number
  for (let v = current; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v])
      db.pragma(`user_version = ${v + 1}`)
    })()
  }
}

/** Opens (creating when needed) the store in dataDir, or an in-memory one when dataDir is null. */
export function openDb(dataDir: string | null): Db {
  let db: Db
  if (dataDir) {
    fs.mkdirSync(dataDir, { recursive: true })
    db = new Database(path.join(dataDir, 'roskad.sqlite'))
    db.pragma('journal_mode = WAL')
  } else {
    db = new Database(':memory:')
  }
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}
