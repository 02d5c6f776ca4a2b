/** The orders' tables and the rows they hold. */

export const ORDER_SCHEMA = `
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status INTEGER NOT NULL DEFAULT 0,
  from_type TEXT NOT NULL,
  activity_type TEXT NOT NULL DEFAULT '',
  goods_amount_cents INTEGER NOT NULL,
  dispatch_amount_cents INTEGER NOT NULL,
  coupon_fee_cents INTEGER NOT NULL,
  total_fee_cents INTEGER NOT NULL,
  pay_fee_cents INTEGER NOT NULL DEFAULT 0,
  user_coupons_id INTEGER,
  address_id INTEGER,
  consignee TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  province_name TEXT NOT NULL DEFAULT '',
  city_name TEXT NOT NULL DEFAULT '',
  area_name TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  remark TEXT NOT NULL DEFAULT '',
  pay_type TEXT NOT NULL DEFAULT '',
  paytime INTEGER,
  expired_time INTEGER NOT NULL,
  fingerprint TEXT NOT NULL,
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL,
  deletetime INTEGER
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, id);
CREATE INDEX IF NOT EXISTS orders_unpaid ON orders(status, expired_time);
CREATE TABLE IF NOT EXISTS order_item (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  goods_id INTEGER NOT NULL,
  sku_price_id INTEGER NOT NULL,
  goods_title TEXT NOT NULL,
  goods_image TEXT NOT NULL,
  goods_sku_text TEXT NOT NULL,
  goods_price_cents INTEGER NOT NULL,
  goods_num INTEGER NOT NULL,
  dispatch_type TEXT NOT NULL,
  dispatch_phone TEXT NOT NULL DEFAULT '',
  dispatch_date TEXT NOT NULL DEFAULT '',
  store_id INTEGER,
  dispatch_status INTEGER NOT NULL DEFAULT 0,
  express_id INTEGER,
  comment_status INTEGER NOT NULL DEFAULT 0,
  aftersale_status INTEGER NOT NULL DEFAULT 0,
  aftersale_id INTEGER NOT NULL DEFAULT 0,
  refund_status INTEGER NOT NULL DEFAULT 0,
  refund_msg TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS order_item_order ON order_item(order_id);
`

/**
 * Mirrors a row of orders as SELECT * returns it, except that the fingerprint column is not
 * declared here. Amounts are whole cents and are formatted only when a record is built.
 */
export interface OrderRow {
  id: number
  order_sn: string
  user_id: number
  /**
   * One of the ORDER_STATUS numbers; the table defaults it to 0, unpaid.
   */
  status: number
  from_type: string
  activity_type: string
  goods_amount_cents: number
  dispatch_amount_cents: number
  coupon_fee_cents: number
  /**
   * The amount that paying the order charges, from the wallet or through an online request.
   */
  total_fee_cents: number
  /**
   * Starts at 0 by the table's default, so it is separate from the amount due.
   */
  pay_fee_cents: number
  user_coupons_id: number | null
  address_id: number | null
  consignee: string
  phone: string
  province_name: string
  city_name: string
  area_name: string
  address: string
  latitude: number | null
  longitude: number | null
  remark: string
  pay_type: string
  paytime: number | null
  /**
   * In the same unit as now(). An unpaid order counts as expired as soon as this equals the
   * current time, even if its status has not been changed yet.
   */
  expired_time: number
  createtime: number
  updatetime: number
  /**
   * Null while the order is live. ownOrder and prepay filter on it, so a deleted order keeps its
   * row but is no longer found there.
   */
  deletetime: number | null
}

/**
 * One line of an order. Title, image, sku text and price are held in the line itself, so order
 * records are built without reading the catalogue.
 */
export interface ItemRow {
  id: number
  order_id: number
  user_id: number
  goods_id: number
  sku_price_id: number
  goods_title: string
  goods_image: string
  goods_sku_text: string
  goods_price_cents: number
  goods_num: number
  /**
   * Plain text without a CHECK in the table; only "selfetch" changes the wording of a waiting
   * line.
   */
  dispatch_type: string
  dispatch_phone: string
  dispatch_date: string
  /**
   * Null when no store is attached; the client is sent 0 instead.
   */
  store_id: number | null
  dispatch_status: number
  /**
   * A value on any line, refunded or not, gives a paid or received order its express button.
   */
  express_id: number | null
  comment_status: number
  aftersale_status: number
  /**
   * 0 means no after-sale. A refunded line offers the after-sale details only when this is set.
   */
  aftersale_id: number
  /**
   * Anything but 0 takes the line out of the tab conditions and out of the order's derived state.
   */
  refund_status: number
  refund_msg: string
}
