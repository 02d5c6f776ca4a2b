/** Pet listings ("trades"), their payments, favourites and the sellers' levels. */
export const TRADE_SCHEMA = `
CREATE TABLE IF NOT EXISTS trade_sellers (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  trade_level TEXT NOT NULL DEFAULT '0',
  address TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS trades (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  tab_id INTEGER NOT NULL CHECK (tab_id IN (0, 1)),
  title TEXT NOT NULL,
  describe TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',
  video TEXT NOT NULL DEFAULT '',
  type INTEGER NOT NULL DEFAULT 1,
  birthday TEXT NOT NULL DEFAULT '',
  kind TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 1,
  bloodline TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  dispatch_type TEXT NOT NULL CHECK (dispatch_type IN ('express', 'selfetch', 'store')),
  vaccination INTEGER NOT NULL DEFAULT 0,
  source INTEGER NOT NULL DEFAULT 0,
  insect_situation INTEGER NOT NULL DEFAULT 0,
  pet_medical INTEGER NOT NULL DEFAULT 0,
  vaccination_detail TEXT NOT NULL DEFAULT '',
  vaccination_images TEXT NOT NULL DEFAULT '[]',
  source_detail TEXT NOT NULL DEFAULT '',
  source_images TEXT NOT NULL DEFAULT '[]',
  insect_situation_detail TEXT NOT NULL DEFAULT '',
  insect_situation_images TEXT NOT NULL DEFAULT '[]',
  pet_medical_detail TEXT NOT NULL DEFAULT '',
  pet_medical_images TEXT NOT NULL DEFAULT '[]',
  latitude REAL,
  longitude REAL,
  dispatch_name TEXT NOT NULL DEFAULT '',
  dispatch_mobile TEXT NOT NULL DEFAULT '',
  dispatch_address TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL CHECK (status IN ('normal', 'hidden', 'delivery', 'receive', 'finish')),
  views INTEGER NOT NULL DEFAULT 0,
  buyer_id INTEGER REFERENCES users(id),
  payment TEXT NOT NULL DEFAULT '',
  paytime INTEGER,
  consignee_name TEXT NOT NULL DEFAULT '',
  consignee_mobile TEXT NOT NULL DEFAULT '',
  consignee_address TEXT NOT NULL DEFAULT '',
  express_name TEXT NOT NULL DEFAULT '',
  express_no TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL,
  deletetime INTEGER
);
CREATE INDEX IF NOT EXISTS trades_user ON trades(user_id);
CREATE INDEX IF NOT EXISTS trades_buyer ON trades(buyer_id);
CREATE TABLE IF NOT EXISTS trade_payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pay_sn TEXT NOT NULL UNIQUE,
  trade_id INTEGER NOT NULL REFERENCES trades(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  payment TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  consignee_name TEXT NOT NULL DEFAULT '',
  consignee_mobile TEXT NOT NULL DEFAULT '',
  consignee_address TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL CHECK (status IN ('unpaid', 'paid', 'closed')),
  createtime INTEGER NOT NULL,
  paytime INTEGER
);
CREATE UNIQUE INDEX IF NOT EXISTS trade_payments_one_paid ON trade_payments(trade_id) WHERE status = 'paid';
CREATE TABLE IF NOT EXISTS trade_views (
  trade_id INTEGER NOT NULL REFERENCES trades(id),
  viewer TEXT NOT NULL,
  day INTEGER NOT NULL,
  PRIMARY KEY (trade_id, viewer, day)
);
CREATE INDEX IF NOT EXISTS trade_views_day ON trade_views(day);
CREATE TABLE IF NOT EXISTS trade_favorites (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  trade_id INTEGER NOT NULL REFERENCES trades(id),
  createtime INTEGER NOT NULL,
  UNIQUE (user_id, trade_id)
);
`

/**
 * A full row of the trades table, field for column. Query results are cast to such types without a
 * runtime check, so a column added to or renamed in the schema must be changed here by hand as
 * well.
 */
export interface TradeRow {
  id: number
  user_id: number
  /**
   * The table's CHECK admits only 0 and 1, the two values of MARKET: 0 official, 1 free.
   */
  tab_id: number
  title: string
  describe: string
  /**
   * A JSON array of paths kept as text, '[]' when there are none. It has to go through storedList
   * before use, as do the four health image columns.
   */
  images: string
  video: string
  type: number
  birthday: string
  kind: string
  sex: number
  bloodline: string
  /**
   * Whole cents, kept above zero by the table's CHECK: a price of 3800.00 is held as 380000.
   */
  price_cents: number
  dispatch_type: string
  /**
   * First of four yes/no flags held as 0 or 1. Each flag's name is also the prefix of its _detail
   * and _images columns.
   */
  vaccination: number
  source: number
  insect_situation: number
  pet_medical: number
  vaccination_detail: string
  vaccination_images: string
  source_detail: string
  source_images: string
  insect_situation_detail: string
  insect_situation_images: string
  pet_medical_detail: string
  pet_medical_images: string
  /**
   * Null together with longitude when the listing has no position.
   */
  latitude: number | null
  longitude: number | null
  dispatch_name: string
  dispatch_mobile: string
  dispatch_address: string
  /**
   * Typed as a plain string, but the table's CHECK admits only the five values of TRADE_STATUS.
   * The 'deleted' outcome of checkMove is not among them, so writing it here would fail.
   */
  status: string
  views: number
  /**
   * Null while nobody has bought the trade; partyOf then answers 'buyer' for no one.
   */
  buyer_id: number | null
  payment: string
  paytime: number | null
  consignee_name: string
  consignee_mobile: string
  consignee_address: string
  express_name: string
  express_no: string
  createtime: number
  deletetime: number | null
}

/**
 * The seller's columns as joined from users and trade_sellers. Level and address are NOT NULL in
 * their table, yet null here when the join finds no seller row, so readers need a default.
 */
export interface PosterRow {
  nickname: string
  avatar: string
  trade_level: string | null
  address: string | null
}

/**
 * One payment for a trade. A trade may have several of these rows, each with its own pay_sn, which
 * the table keeps unique.
 */
export interface TradePaymentRow {
  id: number
  pay_sn: string
  trade_id: number
  user_id: number
  payment: string
  /**
   * Held apart from the trade's price_cents, so a later change of that price leaves this amount as
   * it was.
   */
  amount_cents: number
  consignee_name: string
  consignee_mobile: string
  consignee_address: string
  /**
   * One of 'unpaid', 'paid' or 'closed'. A partial unique index covers only the 'paid' rows, so
   * marking a second payment of the same trade as paid fails, while unpaid and closed ones may
   * repeat.
   */
  status: string
  createtime: number
}
