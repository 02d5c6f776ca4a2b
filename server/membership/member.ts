/*
 * Carries memberships from the price list to the refund. The route `vip/add` only checks a request
 * and stores an unpaid row; level, balance and gifts change later, when the settler registered for
 * the prefix V runs settleVipPayment. Triggers in the schema react to changes made elsewhere: a
 * rise or fall of `cost_cents` moves the VIP level, and an order going from status 0 to 1 earns
 * points. After a refund, takeBackEarnings lowers the spending and takes points back, using the
 * wallet log as the record of what was given. Amounts are integer cents until they are put into a
 * reply.
 */
import crypto from 'node:crypto'
import type { DB } from '../lib/db'
import { BadInput, fail, money, now } from '../lib/envelope'
import { api, type Ctx } from '../lib/http'
import type { SandboxModule } from '../lib/module'
import { newPaySn, registerPayState, registerSettler, sheetRequest } from '../lib/settlements'
import { ossUrl } from '../lib/urls'
import { goodsCard, type GoodsRow } from '../catalogue'
import { allGoods } from '../catalogue'
import { ownAddress } from '../account'
import { dateText } from '../lib/fields'
import { dispatchTypes } from '../orders'
import { levelReached, pointsToTakeBack, readAmount } from '../wallet'
import { writeWalletLog } from '../wallet'

/**
 * Memberships: the VIP ladder (bought with a first top-up, then reached by spending) and the
 * SVIP ladder (reached by one top-up of at least a level's threshold, with gift goods and
 * coupons). `vip/add` opens a payment numbered "V…"; the sandbox payment sheet settles it.
 */
/** Extra points per mille of spending for each SVIP level. */
export const SVIP_SCORE_PERMILLE = 10

/**
 * Can run again on a filled database: tables and triggers use IF NOT EXISTS, the gift rows OR
 * IGNORE. A trigger that already exists keeps its old text, so a new rate or rule does not reach
 * it. `users` and `orders` must exist first, because triggers are attached to them. The points are
 * divided as integers and lose the remainder: 64880 cents at 10 per mille give 648. For a VIP1
 * member with 5000 spent, no level matches when climbing, MAX is NULL and no row is updated.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS vip_levels (
  id INTEGER PRIMARY KEY,
  level INTEGER NOT NULL UNIQUE,
  name TEXT NOT NULL,
  cost_cents INTEGER NOT NULL,
  give_score_ratio TEXT NOT NULL DEFAULT '0',
  score_permille INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS svip_levels (
  id INTEGER PRIMARY KEY,
  level INTEGER NOT NULL UNIQUE,
  name TEXT NOT NULL,
  recharge_cents INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS svip_gift_goods (
  svip_id INTEGER NOT NULL REFERENCES svip_levels(id),
  goods_id INTEGER NOT NULL,
  PRIMARY KEY (svip_id, goods_id)
);
CREATE TABLE IF NOT EXISTS svip_gift_coupons (
  svip_id INTEGER NOT NULL REFERENCES svip_levels(id),
  coupons_id INTEGER NOT NULL,
  PRIMARY KEY (svip_id, coupons_id)
);
CREATE TABLE IF NOT EXISTS vip_payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pay_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  level_id INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  payment TEXT NOT NULL,
  dispatch_type TEXT NOT NULL DEFAULT '',
  address_id INTEGER,
  status TEXT NOT NULL CHECK (status IN ('unpaid', 'paid', 'closed')),
  gift_order_id INTEGER,
  createtime INTEGER NOT NULL,
  paytime INTEGER
);
-- Each SVIP level's gifts go to a user once, on the first top-up that reaches it.
CREATE TABLE IF NOT EXISTS svip_gifts_given (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  svip_id INTEGER NOT NULL,
  pay_id INTEGER NOT NULL,
  createtime INTEGER NOT NULL,
  PRIMARY KEY (user_id, svip_id)
);
-- Databases from before: the gifts paid top-ups already gave count as given.
INSERT OR IGNORE INTO svip_gifts_given (user_id, svip_id, pay_id, createtime)
  SELECT p.user_id, (SELECT l.id FROM svip_levels l WHERE l.recharge_cents > 0 AND l.recharge_cents <= p.amount_cents ORDER BY l.recharge_cents DESC LIMIT 1), p.id, COALESCE(p.paytime, p.createtime)
  FROM vip_payments p WHERE p.type = 2 AND p.status = 'paid'
    AND EXISTS (SELECT 1 FROM svip_levels l WHERE l.recharge_cents > 0 AND l.recharge_cents <= p.amount_cents);
-- Members climb the VIP ladder by what they spend (the mall raises cost_cents when an order is paid).
CREATE TRIGGER IF NOT EXISTS vip_level_by_spending AFTER UPDATE OF cost_cents ON users
WHEN NEW.level >= 1 AND NEW.cost_cents > OLD.cost_cents
BEGIN
  UPDATE users SET
    level = (SELECT MAX(level) FROM vip_levels WHERE level >= 1 AND cost_cents <= NEW.cost_cents),
    vip_name = (SELECT name FROM vip_levels WHERE level = (SELECT MAX(level) FROM vip_levels WHERE level >= 1 AND cost_cents <= NEW.cost_cents))
  WHERE id = NEW.id AND level < (SELECT MAX(level) FROM vip_levels WHERE level >= 1 AND cost_cents <= NEW.cost_cents);
END;
-- ...and step down when a refund takes spending back, never below VIP1, which was bought.
CREATE TRIGGER IF NOT EXISTS vip_level_follows_refund AFTER UPDATE OF cost_cents ON users
WHEN NEW.level > 1 AND NEW.cost_cents < OLD.cost_cents
BEGIN
  UPDATE users SET
    level = (SELECT MAX(level) FROM vip_levels WHERE level = 1 OR (level > 1 AND cost_cents <= NEW.cost_cents)),
    vip_name = (SELECT name FROM vip_levels WHERE level = (SELECT MAX(level) FROM vip_levels WHERE level = 1 OR (level > 1 AND cost_cents <= NEW.cost_cents)))
  WHERE id = NEW.id AND level > (SELECT MAX(level) FROM vip_levels WHERE level = 1 OR (level > 1 AND cost_cents <= NEW.cost_cents));
END;
-- Points on spending: the VIP level's rate plus SVIP_SCORE_PERMILLE per SVIP level, per mille of the amount paid.
CREATE TRIGGER IF NOT EXISTS points_on_spending AFTER UPDATE OF status ON orders
WHEN OLD.status = 0 AND NEW.status = 1 AND NEW.pay_fee_cents > 0
BEGIN
  INSERT INTO user_wallet_log (user_id, wallet_type, type, wallet_cents, before_cents, after_cents, item_id, memo, createtime)
  SELECT id, 'score', 'order_score', pts, score, score + pts, NEW.id, '消费赠积分 ' || NEW.order_sn, CAST(strftime('%s', 'now') AS INTEGER)
  FROM (
    SELECT u.id, u.score,
      NEW.pay_fee_cents * (COALESCE((SELECT score_permille FROM vip_levels v WHERE v.level = u.level AND u.level >= 1), 0) + u.svip * ${SVIP_SCORE_PERMILLE}) / 1000 AS pts
    FROM users u WHERE u.id = NEW.user_id
  ) WHERE pts > 0;
  UPDATE users SET score = score + COALESCE((SELECT wallet_cents FROM user_wallet_log WHERE user_id = NEW.user_id AND type = 'order_score' AND item_id = NEW.id ORDER BY id DESC LIMIT 1), 0)
  WHERE id = NEW.user_id;
END;
`

/**
 * Clients send these two values as `type`, and the table's CHECK allows no others. The schema also
 * names 2 literally for top-ups, so the numbers must stay in step.
 */
export const VIP_BUY = 1
export const VIP_TOPUP = 2
/** An open membership payment can be settled this long. */
export const VIP_PAY_SECONDS = 15 * 60
/**
 * The same text as the default of `vip_name` and `svip_name` in the users table.
 */
export const NO_LEVEL = '无级别'
/**
 * What a client may choose for the gift goods. An empty choice is accepted too and becomes
 * `autosend` in the gift order.
 */
const GIFT_DISPATCH = ['express', 'selfetch', 'store', 'autosend']
/**
 * The wallet is not among them: a membership payment adds to the balance and is not paid out of
 * it.
 */
const ONLINE = ['alipay', 'wechat']

/**
 * Level, name and cents. The cents mean two things: for VIP1 they are the price of the purchase,
 * for higher levels the total spending at which the trigger lifts a member. A member at 49999 who
 * spends one cent more becomes VIP2.
 */
const VIP_SEED: [number, string, number][] = [
  [0, NO_LEVEL, 0],
  [1, 'VIP1', 9900],
  [2, 'VIP2', 50000],
  [3, 'VIP3', 100000],
  [4, 'VIP4', 300000],
  [5, 'VIP5', 600000],
  [6, 'VIP6', 1000000],
  [7, 'VIP7', 2000000],
  [8, 'VIP8', 5000000],
]
/**
 * Here the cents are the least amount of one single top-up; several smaller ones do not add up.
 */
const SVIP_SEED: [number, string, number][] = [
  [0, NO_LEVEL, 0],
  [1, 'SVIP1', 50000],
  [2, 'SVIP2', 100000],
  [3, 'SVIP3', 200000],
  [4, 'SVIP4', 500000],
]
// Gift coupons per SVIP level (amount, minimum); the last level gives none and no goods.
const GIFT_COUPONS: Record<number, [number, number][]> = { 1: [[1000, 0]], 2: [[2000, 0], [5000, 29900]], 3: [[5000, 0], [10000, 49900]] }
/**
 * SVIP4 has no entry here or among the coupons; the seeding reads that as no gifts.
 */
const GIFT_GOODS_COUNT: Record<number, number> = { 1: 1, 2: 2, 3: 3 }
const COUPON_START = 1704038400
const COUPON_END = 4102415999

/**
 * The row also carries `score_permille`, which the points trigger reads inside the database.
 * `give_score_ratio` is the text shown to clients and takes no part in the calculation.
 */
interface VipLevel {
  id: number
  level: number
  name: string
  cost_cents: number
  give_score_ratio: string
}
interface SvipLevel {
  id: number
  level: number
  name: string
  recharge_cents: number
}
interface VipPayment {
  id: number
  pay_sn: string
  user_id: number
  type: number
  /**
   * Read at settlement only for a VIP purchase. For a top-up it is whatever id the client sent, or
   * 0.
   */
  level_id: number
  amount_cents: number
  payment: string
  /**
   * Empty when the client made no choice.
   */
  dispatch_type: string
  address_id: number | null
  status: string
  createtime: number
}

/**
 * Clients get the ladder in this order, starting with the entry for no level.
 */
const vipLevels = (db: DB) => db.prepare('SELECT * FROM vip_levels ORDER BY level').all() as VipLevel[]
const svipLevels = (db: DB) => db.prepare('SELECT * FROM svip_levels ORDER BY level').all() as SvipLevel[]

/**
 * Goods marked as deleted drop out, so a level may give fewer goods than were linked to it, or
 * none. The fixed order keeps the detail page and the gift order alike.
 */
function giftGoods(db: DB, svipId: number): GoodsRow[] {
  return db.prepare('SELECT g.* FROM svip_gift_goods s JOIN goods g ON g.id = s.goods_id WHERE s.svip_id = ? AND g.deletetime IS NULL ORDER BY g.id').all(svipId) as GoodsRow[]
}
function giftCoupons(db: DB, svipId: number): { id: number; name: string; amount_cents: number; enough_cents: number }[] {
  return db
    .prepare('SELECT c.id, c.name, c.amount_cents, c.enough_cents FROM svip_gift_coupons s JOIN coupons c ON c.id = s.coupons_id WHERE s.svip_id = ? ORDER BY c.id')
    .all(svipId) as { id: number; name: string; amount_cents: number; enough_cents: number }[]
}

/**
 * The picture is found by level and not by id; for VIP1, whose id is 2, it is img/vip-1.png.
 */
function vipRecord(ctx: Ctx, l: VipLevel) {
  return { id: l.id, level: l.level, name: l.name, cost_money: money(l.cost_cents), give_score_ratio: l.give_score_ratio, image: ossUrl(ctx, `img/vip-${l.level}.png`) }
}
/**
 * Gifts are listed as bare ids here; `svip/detail` spreads this record and replaces both lists
 * with full entries.
 */
function svipRecord(ctx: Ctx, l: SvipLevel) {
  return {
    id: l.id,
    level: l.level,
    name: l.name,
    recharge_money: money(l.recharge_cents),
    give_goods: giftGoods(ctx.db, l.id).map((g) => g.id),
    give_coupon: giftCoupons(ctx.db, l.id).map((c) => c.id),
    image: ossUrl(ctx, `img/svip-${l.level}.png`),
  }
}

/**
 * Draws numbers until one is free. The lookup and the later insert both run inside the
 * settlement's transaction.
 */
function newOrderSn(db: DB): string {
  for (;;) {
    // randomInt leaves out its upper bound, so the tail runs from 000000 to 999999; 42 is padded
    // to 000042 to keep the length fixed.
    const sn = 'G' + dateText(now()).replace(/\D/g, '') + String(crypto.randomInt(0, 1e6)).padStart(6, '0')
    if (!db.prepare('SELECT 1 FROM orders WHERE order_sn = ?').get(sn)) return sn
  }
}

/**
 * The gift goods of an SVIP level as one paid order of the mall (price 0), so the order list
 * shows it and the warehouse can send it. Returns the order id, or null without gift goods.
 */
function createGiftOrder(db: DB, pay: VipPayment, svip: SvipLevel): number | null {
  const goods = giftGoods(db, svip.id)
  // The caller still hands out the level's coupons when no order is made.
  if (!goods.length) return null
  const t = now()
  // The address is looked up again, for the paying user, because time has passed since `vip/add`
  // checked it. If none is found, the order is still made with empty contact fields.
  const a = pay.address_id ? ownAddress(db, pay.user_id, pay.address_id) : null
  // Inserted with status 1 straight away and a paid fee of 0. The points trigger waits for an
  // update from 0 to 1, so a gift order earns nothing. The payment's number is kept as the
  // fingerprint, which ties the order to it.
  const r = db
    .prepare(
      `INSERT INTO orders (order_sn, user_id, status, from_type, activity_type, goods_amount_cents, dispatch_amount_cents, coupon_fee_cents, total_fee_cents,
        pay_fee_cents, address_id, consignee, phone, province_name, city_name, area_name, address, latitude, longitude, remark, pay_type, paytime,
        expired_time, fingerprint, createtime, updatetime)
       VALUES (@sn, @uid, 1, 'svip', 'svip_gift', 0, 0, 0, 0, 0, @aid, @consignee, @phone, @prov, @city, @area, @addr, @lat, @lng, @remark, @payment, @t, @t, @fp, @t, @t)`,
    )
    .run({
      sn: newOrderSn(db),
      uid: pay.user_id,
      aid: a ? a.id : null,
      consignee: a?.consignee ?? '',
      phone: a?.phone ?? '',
      prov: a?.province_name ?? '',
      city: a?.city_name ?? '',
      area: a?.area_name ?? '',
      addr: a?.address ?? '',
      lat: a?.latitude ?? null,
      lng: a?.longitude ?? null,
      remark: `${svip.name}赠品`,
      payment: pay.payment,
      t,
      fp: pay.pay_sn,
    })
  const orderId = Number(r.lastInsertRowid)
  const addItem = db.prepare(
    `INSERT INTO order_item (order_id, user_id, goods_id, sku_price_id, goods_title, goods_image, goods_sku_text, goods_price_cents, goods_num, dispatch_type, createtime, updatetime)
     VALUES (@oid, @uid, @gid, @sku, @title, @image, @skuText, 0, 1, @dispatch, @t, @t)`,
  )
  for (const g of goods) {
    // A gift is always the variant with the lowest id. Goods without any variant get 0 and an
    // empty text, so the item can still be written.
    const sku = db.prepare('SELECT id, goods_sku_text FROM goods_sku_price WHERE goods_id = ? ORDER BY id LIMIT 1').get(g.id) as { id: number; goods_sku_text: string } | undefined
    addItem.run({ oid: orderId, uid: pay.user_id, gid: g.id, sku: sku?.id ?? 0, title: g.title, image: g.image, skuText: sku?.goods_sku_text ?? '', dispatch: pay.dispatch_type || 'autosend', t })
  }
  return orderId
}

/** Settles a membership payment once: the level, the balance, the gifts. Throws BadInput when refused. */
export function settleVipPayment(db: DB, paySn: string): Record<string, unknown> {
  // One transaction for the whole settlement: if a later step such as the gift order throws, the
  // paid mark and the raised balance are undone with it.
  return db.transaction(() => {
    const pay = db.prepare('SELECT * FROM vip_payments WHERE pay_sn = ?').get(paySn) as VipPayment | undefined
    if (!pay) throw new BadInput('支付单不存在')
    if (pay.status === 'paid') throw new BadInput('支付单已支付，请勿重复支付')
    if (pay.status !== 'unpaid') throw new BadInput('支付单已关闭')
    const t = now()
    // The limit itself is already too late: a payment opened at second 1000 can be settled up to
    // 1899 and is refused from 1900 on.
    if (pay.createtime + VIP_PAY_SECONDS <= t) {
      db.prepare("UPDATE vip_payments SET status = 'closed' WHERE id = ?").run(pay.id)
      throw new BadInput('支付单已过期')
    }
    // The status is tested once more inside the update, and exactly one changed row is demanded.
    // This is what lets a payment be credited only once.
    if (db.prepare("UPDATE vip_payments SET status = 'paid', paytime = ? WHERE id = ? AND status = 'unpaid'").run(t, pay.id).changes !== 1) throw new BadInput('支付单已关闭')
    // Read before the balance is raised: the wallet log needs the earlier balance, and the level
    // checks need the levels held until now.
    const u = db.prepare('SELECT money_cents, level, svip FROM users WHERE id = ?').get(pay.user_id) as { money_cents: number; level: number; svip: number }
    // Either way the amount paid is stored value: it goes into the balance.
    db.prepare('UPDATE users SET money_cents = money_cents + ? WHERE id = ?').run(pay.amount_cents, pay.user_id)
    // The update before this names `money_cents` alone; `withdraw_cents` is not raised along with
    // it.
    writeWalletLog(db, { userId: pay.user_id, walletType: 'money', type: pay.type === VIP_BUY ? 'vip_buy' : 'recharge', delta: pay.amount_cents, before: u.money_cents, itemId: pay.id, memo: pay.type === VIP_BUY ? '首充开通VIP' : '储值' })
    let giftOrderId: number | null = null
    if (pay.type === VIP_BUY) {
      const l = db.prepare('SELECT * FROM vip_levels WHERE id = ?').get(pay.level_id) as VipLevel
      // Only ever upwards, so a second open VIP payment settled later adds balance but leaves the
      // level. This update does not touch `cost_cents`, so the climbing trigger stays quiet: a
      // buyer who has already spent 60000 starts at VIP1 and moves to VIP2 when the next order
      // raises the spending.
      if (l.level > u.level) db.prepare('UPDATE users SET level = ?, vip_name = ? WHERE id = ?').run(l.level, l.name, pay.user_id)
    } else {
      // The level comes from the amount paid, not from the id stored with the payment: 75000 cents
      // reach SVIP1, 100000 reach SVIP2.
      const reached = levelReached(
        svipLevels(db).map((l) => ({ ...l, thresholdCents: l.recharge_cents })),
        pay.amount_cents,
      )
      if (reached) {
        // A smaller top-up never lowers the level. The gifts are decided separately, so an SVIP3
        // member who reaches SVIP1 for the first time still gets the gifts of SVIP1.
        if (reached.level > u.svip) db.prepare('UPDATE users SET svip = ?, svip_name = ? WHERE id = ?').run(reached.level, reached.name, pay.user_id)
        // once per level: a later top-up reaching the same level gives nothing more
        const first = db.prepare('INSERT OR IGNORE INTO svip_gifts_given (user_id, svip_id, pay_id, createtime) VALUES (?, ?, ?, ?)').run(pay.user_id, reached.id, pay.id, t).changes === 1
        if (first) {
          giftOrderId = createGiftOrder(db, pay, reached)
          const give = db.prepare('INSERT INTO user_coupons (user_id, coupons_id, status, createtime) VALUES (?, ?, 0, ?)')
          // Runs whether or not a gift order was made, as a level may have coupons without goods.
          for (const c of giftCoupons(db, reached.id)) give.run(pay.user_id, c.id, t)
        }
      }
      // The column stays NULL for repeated top-ups and for levels without gift goods.
      if (giftOrderId) db.prepare('UPDATE vip_payments SET gift_order_id = ? WHERE id = ?').run(giftOrderId, pay.id)
    }
    return { type: pay.type, payment: pay.payment, pay_fee: money(pay.amount_cents), gift_order_id: giftOrderId }
  })()
}

/**
 * A refund of `refundCents` of a paid mall order takes back what the order earned: the
 * spending (so the VIP level follows it down, by trigger) and, in proportion to the money
 * refunded so far, the points it gave. Points already spent are not taken below 0. Call
 * inside the refund's transaction, after the refund itself is recorded.
 */
export function takeBackEarnings(db: DB, o: { orderId: number; userId: number; refundCents: number; refundedCents: number }): { score: number } {
  // An unknown order or a refund of nothing ends here, before the spending or the points are
  // touched.
  const order = db.prepare('SELECT order_sn, pay_fee_cents FROM orders WHERE id = ?').get(o.orderId) as { order_sn: string; pay_fee_cents: number } | undefined
  if (!order || o.refundCents <= 0) return { score: 0 }
  // This update fires the trigger that steps the VIP level down. MAX keeps the spending from going
  // below 0.
  db.prepare('UPDATE users SET cost_cents = MAX(0, cost_cents - ?) WHERE id = ?').run(o.refundCents, o.userId)
  // Summed from the log and not worked out from today's level, because the rate may have changed
  // since the order was paid.
  const earned = (db.prepare("SELECT COALESCE(SUM(wallet_cents), 0) AS n FROM user_wallet_log WHERE user_id = ? AND wallet_type = 'score' AND type = 'order_score' AND item_id = ?").get(o.userId, o.orderId) as { n: number }).n
  // Points taken back are logged as negative amounts, so the sign is turned: entries of -100 and
  // -50 give 150 already taken.
  const back = -(db.prepare("SELECT COALESCE(SUM(wallet_cents), 0) AS n FROM user_wallet_log WHERE user_id = ? AND wallet_type = 'score' AND type = 'refund_score' AND item_id = ?").get(o.userId, o.orderId) as { n: number }).n
  // Also serves as the log's earlier score, so it has to be read before the update below.
  const have = (db.prepare('SELECT score FROM users WHERE id = ?').get(o.userId) as { score: number }).score
  // Both the refunded money and the points taken back are totals over all refunds of the order, so
  // several partial refunds do not take the same points twice. For 648 points earned on 64880
  // cents, a first refund of 32440 takes 324.
  const take = pointsToTakeBack({ earned, payFeeCents: order.pay_fee_cents, refundedCents: o.refundedCents, takenBack: back, score: have })
  // When nothing is left to take, no empty entry is written to the log.
  if (take > 0) {
    db.prepare('UPDATE users SET score = score - ? WHERE id = ?').run(take, o.userId)
    writeWalletLog(db, { userId: o.userId, walletType: 'score', type: 'refund_score', delta: -take, before: have, itemId: o.orderId, memo: `退款扣回积分 ${order.order_sn}` })
  }
  return { score: take }
}

// Runs when this module is loaded. The letter has to match the one given to newPaySn in `vip/add`,
// or the payment sheet would not find its way back here.
registerSettler('V', settleVipPayment)
// Gives owner and status of a payment, or undefined for an unknown number.
registerPayState('V', (d, sn) => d.prepare('SELECT user_id, status FROM vip_payments WHERE pay_sn = @sn').get({ sn }) as { user_id: number; status: string } | undefined)

export const memberModule: SandboxModule = {
  name: 'member',
  schema: SCHEMA,
  tables: ['vip_payments', 'svip_gift_coupons', 'svip_gift_goods', 'svip_levels', 'vip_levels'],
  // Ids are fixed as position plus one, so level n has id n + 1 and the tables must be empty.
  // Levels are written first because the gift rows refer to them.
  seed(db) {
    // The rate is stored twice: for level 3 as the text 0.03 for clients and as 30 per mille for
    // the trigger.
    const v = db.prepare('INSERT INTO vip_levels (id, level, name, cost_cents, give_score_ratio, score_permille) VALUES (?, ?, ?, ?, ?, ?)')
    // VIPn earns n per cent of what it pays as points (1 point per yuan at VIP1).
    VIP_SEED.forEach(([level, name, cents], i) => v.run(i + 1, level, name, cents, level ? (level / 100).toFixed(2) : '0', level * 10))
    const s = db.prepare('INSERT INTO svip_levels (id, level, name, recharge_cents) VALUES (?, ?, ?, ?)')
    SVIP_SEED.forEach(([level, name, cents], i) => s.run(i + 1, level, name, cents))
    const goods = allGoods(db).filter((g) => !g.service)
    const addGoods = db.prepare('INSERT INTO svip_gift_goods (svip_id, goods_id) VALUES (?, ?)')
    const addCoupon = db.prepare(
      "INSERT INTO coupons (name, amount_cents, enough_cents, use_start, use_end, score, stock, welcome) VALUES (?, ?, ?, ?, ?, 0, 0, 0)",
    )
    const link = db.prepare('INSERT INTO svip_gift_coupons (svip_id, coupons_id) VALUES (?, ?)')
    // Runs on across the levels, so they get different goods: the first for SVIP1, the next two
    // for SVIP2, three more for SVIP3. With a short list the remainder starts over. There must be
    // no goods at all or at least three, since a repeat within one level would break the primary
    // key.
    let next = 0
    SVIP_SEED.forEach(([level], i) => {
      for (let n = 0; n < (GIFT_GOODS_COUNT[level] ?? 0) && goods.length; n++) addGoods.run(i + 1, goods[next++ % goods.length].id)
      for (const [amount, enough] of GIFT_COUPONS[level] ?? []) {
        // A minimum of 0 means the coupon has none, and the name says so. The pair 5000 and 29900
        // at SVIP2 becomes 满299减50.
        const name = enough ? `SVIP${level}满${enough / 100}减${amount / 100}元券` : `SVIP${level}无门槛${amount / 100}元券`
        // The coupon is inserted first, as the link needs its new id.
        link.run(i + 1, Number(addCoupon.run(name, amount, enough, COUPON_START, COUPON_END).lastInsertRowid))
      }
    })
  },
  register(app, ctx) {
    const { db } = ctx

    api(app, ctx, 'GET', 'vip/index', {}, () => vipLevels(db).map((l) => vipRecord(ctx, l)))
    api(app, ctx, 'GET', 'svip/index', {}, () => svipLevels(db).map((l) => svipRecord(ctx, l)))

    api(app, ctx, 'GET', 'svip/detail', {}, ({ p }) => {
      // This is the row's id, not the level number: SVIP2 is asked for with 3.
      const id = p.int('id', '会员等级', { min: 1 })
      const l = db.prepare('SELECT * FROM svip_levels WHERE id = ?').get(id) as SvipLevel | undefined
      if (!l) return fail('会员等级不存在')
      return {
        ...svipRecord(ctx, l),
        give_goods: giftGoods(db, l.id).map((g) => ({ ...goodsCard(ctx, g), is_sku: 0, dispatch_type_arr: dispatchTypes(db, g.id) })),
        give_coupon: giftCoupons(db, l.id).map((c) => ({ id: c.id, name: c.name, amount: money(c.amount_cents), enough: money(c.enough_cents) })),
      }
    })

    // Each check returns or throws before the one insert at the end, so a refused request leaves
    // no trace. The user's level and balance are not changed here at all.
    api(app, ctx, 'POST', 'vip/add', { auth: true }, ({ p, user }) => {
      const type = p.int('type', '类型')
      if (type !== VIP_BUY && type !== VIP_TOPUP) throw new BadInput('参数type格式不正确')
      const payment = p.str('payment', '支付方式', { max: 20 })
      if (!ONLINE.includes(payment)) throw new BadInput('不支持的支付方式')
      // The raw value goes in, so that the amount's own reader decides on form and limits and
      // supplies the message. From here on the amount is in cents.
      const amount = readAmount(p.raw('pay_money'), '支付金额')
      if (!amount.ok) throw new BadInput(amount.msg)
      let levelId: number
      let dispatch = ''
      let addressId: number | null = null
      let subject: string
      if (type === VIP_BUY) {
        levelId = p.int('id', '会员等级', { min: 1 })
        const l = db.prepare('SELECT * FROM vip_levels WHERE id = ?').get(levelId) as VipLevel | undefined
        // The entry for no level has a valid id too, but cannot be bought.
        if (!l || l.level < 1) return fail('会员等级不存在')
        // Asked before the price, so a member who repeats the purchase learns that the level is
        // already held. Settlement compares the level again, as it may have changed by then.
        if (l.level <= Number(user.level ?? 0)) return fail('您已是该等级会员')
        // Only the first paid level is bought; the higher ones come from spending.
        if (l.level !== 1) return fail('该等级需累计消费升级')
        // The client's amount must match to the cent, and paying more is refused as well as paying
        // less.
        if (amount.cents !== l.cost_cents) return fail('支付金额与会员等级不符')
        subject = `开通${l.name}`
      } else {
        // Stored for the record only; the amount decides the level at settlement.
        levelId = p.optInt('id', 0, { min: 0 })
        dispatch = p.optStr('dispatch_type', '', { max: 20 })
        if (dispatch && !GIFT_DISPATCH.includes(dispatch)) throw new BadInput('配送方式不正确')
        // The address is optional, but one that is sent must belong to this user.
        if (p.has('address_id')) {
          addressId = p.int('address_id', '收货地址', { min: 1 })
          if (!ownAddress(db, user.id, addressId)) return fail('收货地址不存在')
        }
        subject = `储值${money(amount.cents)}元`
      }
      const paySn = newPaySn('V')
      // One clock reading for both the stored creation time and the sheet's expiry, so the client
      // is shown the same second that settlement checks against.
      const t = now()
      db.prepare(
        "INSERT INTO vip_payments (pay_sn, user_id, type, level_id, amount_cents, payment, dispatch_type, address_id, status, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'unpaid', ?)",
      ).run(paySn, user.id, type, levelId, amount.cents, payment, dispatch, addressId, t)
      return {
        code: 1,
        msg: 'ok',
        data: {
          order_sn: paySn,
          payment,
          pay_data: sheetRequest({ payment, paySn, orderSn: paySn, subject, cents: amount.cents, expiredTime: t + VIP_PAY_SECONDS }),
        },
      }
    })
  },
}
