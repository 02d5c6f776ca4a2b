/*
 * Runs the pet trade market over SQLite: publishing, browsing, favourites, payment and the status
 * moves that follow a sale. A trade starts as 'normal'; a wallet payment sells it inside one
 * transaction, while an online payment first stores an unpaid request that settleTradePayment
 * later turns into the same sale. Both ways end in sell, whose conditional update lets one buyer
 * win. Later steps go through move, which asks checkMove first and credits the seller on 'finish'.
 * Amounts are kept in whole cents and times in seconds, and a deleted trade keeps its row with
 * deletetime set.
 */
import crypto from 'node:crypto'
import type { DB } from '../lib/db'
import { BadInput, fail, money, now, ok } from '../lib/envelope'
import { api, type Ctx } from '../lib/http'
import type { SandboxModule } from '../lib/module'
import type { P } from '../lib/params'
import { pageArgs, pageOf } from '../lib/paging'
import { registerPayState, registerSettler } from '../lib/settlements'
import { ossUrl } from '../lib/urls'
import { createUser } from '../lib/users'
import { healthText, PLATFORM_SELLER, SEED_SELLERS, SEED_TRADES } from '../seed/trade'
import { addUserCount, consumePayAuth } from './account'
import { optionalUser } from './goods'
import {
  byDistance,
  checkMove,
  dispatchOf,
  distanceM,
  distanceText,
  MARKET,
  MAX_IMAGES,
  partyOf,
  positionOf,
  priceCents,
  SHORT_MAX,
  TEXT_MAX,
  TITLE_MAX,
  TRADE_PAYMENTS,
  TRADE_STATUS,
  type TradeAction,
} from './tradeRules'
import { isRealNameVerified } from './realAuth'

/** Pet listings ("trades"), their payments, favourites and the sellers' levels. */
const SCHEMA = `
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
CREATE TABLE IF NOT EXISTS trade_favorites (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  trade_id INTEGER NOT NULL REFERENCES trades(id),
  createtime INTEGER NOT NULL,
  UNIQUE (user_id, trade_id)
);
`

/**
 * A whole trades row as SELECT * returns it, so the field names must stay equal to the column
 * names. Consignee, express and payment fields hold empty strings, not null, until a sale or a
 * later move fills them.
 */
export interface TradeRow {
  id: number
  user_id: number
  tab_id: number
  title: string
  describe: string
  /**
   * JSON text of an array of paths, as are the four health image columns; read them through list,
   * which turns bad text into an empty array.
   */
  images: string
  video: string
  type: number
  birthday: string
  kind: string
  sex: number
  bloodline: string
  /**
   * Whole cents, above zero by the table's CHECK.
   */
  price_cents: number
  dispatch_type: string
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
   * Null when no position was given; such a trade gets a null distance in the list.
   */
  latitude: number | null
  longitude: number | null
  dispatch_name: string
  dispatch_mobile: string
  dispatch_address: string
  status: string
  views: number
  /**
   * Null until sell sets it; from then on the trade shows up in this user's 'buy' list and
   * purchase count.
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
  /**
   * Null while the trade is live. A set value hides it from tradeById and from the lists, but the
   * row stays for the payments and favourites that reference it.
   */
  deletetime: number | null
}

/**
 * The level and address come from a LEFT JOIN, so both are null for a user without a trade_sellers
 * row; card and detail replace those nulls with '0' and ''.
 */
interface PosterRow {
  nickname: string
  avatar: string
  trade_level: string | null
  address: string | null
}

/**
 * One attempt to pay for a trade. The amount and the consignee are copied in when the row is made,
 * so settling it later needs nothing more from the buyer.
 */
interface TradePaymentRow {
  id: number
  pay_sn: string
  trade_id: number
  user_id: number
  payment: string
  amount_cents: number
  consignee_name: string
  consignee_mobile: string
  consignee_address: string
  status: string
  createtime: number
}

/**
 * These names double as column names and request parameters, together with their _detail and
 * _images forms. The order matters too: seed entries refer to them by index, so 0 means
 * vaccination and 3 means pet_medical.
 */
const HEALTH = ['vaccination', 'source', 'insect_situation', 'pet_medical'] as const

/** Trades the lists may show: everything not taken down or deleted. */
const LISTED = "t.deletetime IS NULL AND t.status IN ('normal', 'delivery', 'receive', 'finish')"
/** The same request repeated within this many seconds reuses its open payment request. */
const REPEAT_WINDOW = 10

/**
 * Never throws: text that is not JSON, including an empty string, and JSON that is not an array
 * both give an empty array. Elements are turned into strings.
 */
const list = (json: string): string[] => {
  try {
    const v = JSON.parse(json)
    return Array.isArray(v) ? v.map(String) : []
  } catch {
    return []
  }
}

/** Stored media are object-storage paths (seed) or upload paths; both answer as full addresses. */
function mediaUrl(ctx: Ctx, p: string): string {
  // An empty path stays empty, so a trade without a video answers '' and not a bare base address.
  if (!p) return ''
  if (p.startsWith('/uploads/')) return ctx.settings.baseUrl + p
  return ossUrl(ctx, p)
}

/**
 * Falls back to a blank poster with level '0' when the user row does not exist, so callers need no
 * missing-user branch.
 */
function poster(db: DB, userId: number): PosterRow {
  return (
    (db
      .prepare('SELECT u.nickname, u.avatar, s.trade_level, s.address FROM users u LEFT JOIN trade_sellers s ON s.user_id = u.id WHERE u.id = @id')
      .get({ id: userId }) as PosterRow | undefined) ?? { nickname: '', avatar: '', trade_level: '0', address: '' }
  )
}

/**
 * Builds the short form for the list. The caller passes d already measured, or null when the
 * viewer or the trade has no position. It runs one poster query per card, so call it on the page's
 * rows and not on the full result.
 */
function card(ctx: Ctx, t: TradeRow, d: number | null) {
  const who = poster(ctx.db, t.user_id)
  return {
    id: t.id,
    tab_id: t.tab_id,
    images: list(t.images).map((i) => mediaUrl(ctx, i)),
    title: t.title,
    status: t.status,
    price: money(t.price_cents),
    views: t.views,
    video: mediaUrl(ctx, t.video),
    distance_text: distanceText(d),
    trade_level: String(who.trade_level ?? '0'),
    poster_avatar: ossUrl(ctx, who.avatar),
    poster_nickname: who.nickname,
  }
}

/**
 * Builds the full form for one trade. A userId of null means an anonymous viewer, for whom is_fav
 * is '0' without a query.
 */
function detail(ctx: Ctx, t: TradeRow, userId: number | null) {
  const { db } = ctx
  const who = poster(db, t.user_id)
  const images = list(t.images).map((i) => mediaUrl(ctx, i))
  const trade_item: Record<string, unknown> = {}
  // Fills eight keys, a detail text and an image list for each health topic; the 0 or 1 flags
  // themselves are answered at the top level.
  for (const h of HEALTH) {
    trade_item[`${h}_detail`] = t[`${h}_detail`]
    trade_item[`${h}_images`] = list(t[`${h}_images`]).map((i) => mediaUrl(ctx, i))
  }
  const fav = userId !== null && !!db.prepare('SELECT 1 FROM trade_favorites WHERE user_id = @u AND trade_id = @t').get({ u: userId, t: t.id })
  return {
    id: t.id,
    tab_id: t.tab_id,
    images,
    image: images[0] ?? '',
    title: t.title,
    price: money(t.price_cents),
    dispatch_type: t.dispatch_type,
    status: t.status,
    is_fav: fav ? '1' : '0',
    describe: t.describe,
    birthday: t.birthday,
    bloodline: t.bloodline,
    kind: t.kind,
    type: t.type,
    sex: t.sex,
    vaccination: t.vaccination,
    source: t.source,
    insect_situation: t.insect_situation,
    pet_medical: t.pet_medical,
    trade_item,
    video: mediaUrl(ctx, t.video),
    views: t.views,
    poster_avatar: ossUrl(ctx, who.avatar),
    poster_nickname: who.nickname,
    poster_address: String(who.address ?? ''),
    createtime: t.createtime,
    trade_level: String(who.trade_level ?? '0'),
    unicloud_uid: String(t.user_id),
  }
}

/** One entry of "my trades": the trade with its sale and delivery data. */
function order(t: TradeRow) {
  // An unsold trade has a null paytime, answered here as 0 so the field is a number in both cases.
  return {
    id: t.id,
    title: t.title,
    status: t.status,
    price: money(t.price_cents),
    paytime: t.paytime ?? 0,
    dispatch_type: t.dispatch_type,
    express_name: t.express_name,
    express_no: t.express_no,
    consignee_name: t.consignee_name,
    consignee_mobile: t.consignee_mobile,
    consignee_address: t.consignee_address,
    dispatch_name: t.dispatch_name,
    dispatch_mobile: t.dispatch_mobile,
    dispatch_address: t.dispatch_address,
  }
}

/**
 * The common lookup of the handlers: a deleted trade comes back as undefined, the same as an id
 * that never existed. Hidden trades are still found, since only deletetime is tested.
 */
export function tradeById(db: DB, id: number): TradeRow | undefined {
  return db.prepare('SELECT * FROM trades WHERE id = @id AND deletetime IS NULL').get({ id }) as TradeRow | undefined
}

/**
 * An address this sandbox handed out for one of `userId`'s own uploads of `kind`; anything
 * else (another site, another user's file, a made-up path) is refused.
 */
function ownUpload(ctx: Ctx, userId: number, url: unknown, kind: 'image' | 'video', label: string): string {
  // The type test comes first because the string methods below would throw a plain TypeError on
  // other values.
  if (typeof url !== 'string' || url === '' || url.length > 500) throw new BadInput(`${label}格式不正确`)
  const base = ctx.settings.baseUrl
  // Brings both accepted forms to the stored one: the base address followed by /uploads/a.png, and
  // /uploads/a.png alone, both give /uploads/a.png. Anything else becomes '', which skips the
  // query and is refused.
  const path = url.startsWith(base + '/uploads/') ? url.slice(base.length) : url.startsWith('/uploads/') ? url : ''
  const row = path && ctx.db.prepare('SELECT 1 FROM uploads WHERE path = @path AND user_id = @u AND kind = @kind').get({ path, u: userId, kind })
  if (!row) throw new BadInput(`${label}必须是本站上传的${kind === 'image' ? '图片' : '视频'}`)
  // The path is returned without the base address, so stored rows stay valid if baseUrl changes;
  // mediaUrl puts it back on reading.
  return path
}

/**
 * Accepts an array or one comma-separated string, and an absent or empty value gives an empty
 * list. Whether a list may be empty is for the caller to decide. One bad entry rejects the whole
 * list.
 */
function uploadList(ctx: Ctx, p: P, name: string, userId: number, label: string, max: number): string[] {
  const v = p.raw(name)
  if (v === undefined || v === null || v === '') return []
  const arr = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : null
  if (!arr) throw new BadInput(`${label}格式不正确`)
  // Counted before the map below, so an oversized list is refused without one database lookup per
  // entry.
  if (arr.length > max) throw new BadInput(`${label}最多${max}张`)
  return arr.map((u) => ownUpload(ctx, userId, u, 'image', label))
}

/**
 * An absent value becomes '', so required fields need their own check afterwards. Numbers are
 * accepted and turned into text; arrays and objects are refused.
 */
function text(p: P, name: string, label: string, max: number): string {
  const v = p.raw(name)
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string' && typeof v !== 'number') throw new BadInput(`${label}格式不正确`)
  const s = String(v).trim()
  // Spreading counts code points, not UTF-16 units, so a single 😀 counts as one character where
  // s.length would say two. Surrounding blanks are already trimmed and do not count.
  if ([...s].length > max) throw new BadInput(`${label}不能超过${max}个字`)
  return s
}

/**
 * The default applies only when the parameter is missing; a value that is present but outside the
 * allowed set is an error, not a silent fallback.
 */
function oneOf(p: P, name: string, label: string, allowed: number[], def: number): number {
  if (!p.has(name)) return def
  const n = p.int(name, label)
  if (!allowed.includes(n)) throw new BadInput(`参数${label}不正确`)
  return n
}

const BIRTHDAY = /^(\d{4})-(\d{2})-(\d{2})$/

/**
 * Gives 23 characters: 'T', eight digits of UTC date, the last six digits of the time in seconds,
 * and eight random digits. A draw of 1234 is padded to 00001234. The leading T must match the
 * prefix given to registerSettler and registerPayState below. The UNIQUE constraint on pay_sn
 * would reject a repeated number.
 */
function newPaySn(): string {
  const d = new Date()
  const stamp = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`
  return 'T' + stamp + String(now()).slice(-6) + String(crypto.randomInt(0, 1e8)).padStart(8, '0')
}

/**
 * Adds one ledger line. The delta is signed: a balance of 10000 and a payment of 2500 are passed
 * as before 10000 and delta -2500, which logs 7500 as after. Call it in the transaction that
 * changes the balance, with before read ahead of that change, or the line will not match the
 * account.
 */
function walletLog(db: DB, userId: number, type: string, delta: number, before: number, tradeId: number, memo: string) {
  db.prepare(
    "INSERT INTO user_wallet_log (user_id, wallet_type, type, wallet_cents, before_cents, after_cents, item_id, memo, createtime) VALUES (@u, 'money', @type, @delta, @before, @after, @item, @memo, @t)",
  ).run({ u: userId, type, delta, before, after: before + delta, item: tradeId, memo, t: now() })
}

/**
 * Needs an existing user: with no row, reading money_cents throws.
 */
function balanceOf(db: DB, userId: number): number {
  return (db.prepare('SELECT money_cents FROM users WHERE id = @id').get({ id: userId }) as { money_cents: number }).money_cents
}

/**
 * Hands the trade to its buyer: one conditional update, so of two payments racing for the
 * same trade only one can win; the loser's transaction rolls back.
 */
function sell(db: DB, tradeId: number, buyerId: number, payment: string, c: { consignee_name: string; consignee_mobile: string; consignee_address: string }) {
  // The WHERE clause holds the whole rule of a sale: still 'normal', not deleted, and not the
  // seller buying from himself. It is tested in the same statement that writes, so nothing can
  // change between check and update.
  const r = db
    .prepare(
      `UPDATE trades SET status = 'delivery', buyer_id = @buyer, payment = @payment, paytime = @t,
         consignee_name = @cn, consignee_mobile = @cm, consignee_address = @ca
       WHERE id = @id AND status = 'normal' AND deletetime IS NULL AND user_id <> @buyer`,
    )
    .run({ id: tradeId, buyer: buyerId, payment, t: now(), cn: c.consignee_name, cm: c.consignee_mobile, ca: c.consignee_address })
  // Zero changed rows means one of those conditions failed. Throwing, not returning false, is what
  // makes the caller's transaction undo a wallet debit already made.
  if (r.changes !== 1) throw new BadInput('该宠物已售出或已下架')
}

/** What the provider's notification does for a trade payment: settles it once, atomically. */
export function settleTradePayment(db: DB, paySn: string): Record<string, unknown> {
  // db.transaction only wraps the function; the call at the end runs it. A throw inside leaves the
  // trade and the payment rows as they were.
  return db.transaction(() => {
    const pay = db.prepare('SELECT * FROM trade_payments WHERE pay_sn = @sn').get({ sn: paySn }) as TradePaymentRow | undefined
    if (!pay) throw new BadInput('支付单不存在')
    // Paid requests stop here as well as closed ones, so a repeated notification cannot settle the
    // same request twice.
    if (pay.status !== 'unpaid') throw new BadInput('支付单已关闭')
    // Uses the buyer and consignee stored with the request. If another buyer was faster, this
    // throws and the request is not marked paid.
    sell(db, pay.trade_id, pay.user_id, pay.payment, pay)
    db.prepare("UPDATE trade_payments SET status = 'paid', paytime = @t WHERE id = @id").run({ t: now(), id: pay.id })
    // By now this request is 'paid' and no longer matches, so only the other open requests for the
    // trade are closed, those of other buyers included.
    db.prepare("UPDATE trade_payments SET status = 'closed' WHERE trade_id = @trade AND status = 'unpaid'").run({ trade: pay.trade_id })
    return { trade_id: pay.trade_id, payment: pay.payment, pay_fee: money(pay.amount_cents) }
  })()
}

/** Applies one status move after the rules allowed it; the WHERE repeats the status so a race cannot move it twice. */
function move(db: DB, t: TradeRow, action: TradeAction, party: ReturnType<typeof partyOf>, extra: Record<string, string> = {}) {
  // The rules give either a refusal text or the target status in m.to. They judge the row the
  // caller read earlier, which is why the update tests that status again.
  const m = checkMove(action, party, t.status, t.dispatch_type)
  if (m.refusal) throw new BadInput(m.refusal)
  db.transaction(() => {
    const sets = m.to === 'deleted' ? 'deletetime = @t' : 'status = @to' + Object.keys(extra).map((k) => `, ${k} = @${k}`).join('')
    // The column names above come from this module's own fixed lists, never from the request.
    const r = db.prepare(`UPDATE trades SET ${sets} WHERE id = @id AND status = @from AND deletetime IS NULL`).run({ id: t.id, from: t.status, to: m.to, t: now(), ...extra })
    // No row changed means that another request moved or deleted the trade after it was read. The
    // throw comes before the credit below, so two confirmations at once pay the seller once.
    if (r.changes !== 1) throw new BadInput('交易状态已变化，请刷新')
    if (action === 'finish') {
      // The seller is paid when the buyer confirms receipt.
      const before = balanceOf(db, t.user_id)
      // The old balance was read just above, before this credit, because the log line needs it.
      // Status change, credit and log share one transaction, so a trade cannot be finished without
      // the seller being paid.
      db.prepare('UPDATE users SET money_cents = money_cents + @c WHERE id = @id').run({ c: t.price_cents, id: t.user_id })
      walletLog(db, t.user_id, 'trade_income', t.price_cents, before, t.id, `交易收入 ${t.title}`)
    }
  })()
}

/**
 * Creates the sellers first, since each trade needs the id of an existing user.
 */
function seedTrades(db: DB) {
  const t0 = 1_766_000_000
  const ids = new Map<string, number>()
  // The order of this list decides the user ids on an empty database, and with them the avatar
  // file names. The map then leads from a seller's key to the new id.
  for (const s of [PLATFORM_SELLER, ...SEED_SELLERS]) {
    const id = createUser(db, { mobile: s.mobile, nickname: s.nickname })
    // fixed times keep the seed identical from one reset to the next
    db.prepare('UPDATE users SET avatar = @a, createtime = @t WHERE id = @id').run({ a: `img/avatar-${id}.png`, t: t0, id })
    db.prepare('INSERT INTO trade_sellers (user_id, trade_level, address) VALUES (@id, @lvl, @addr)').run({ id, lvl: s.trade_level, addr: s.address })
    ids.set(s.key, id)
  }
  SEED_TRADES.forEach((s, i) => {
    // Counts from 1 and names the media: the first trade's pictures are img/pet-1-1.png,
    // img/pet-1-2.png and so on. Reordering SEED_TRADES therefore gives trades other pictures.
    const n = i + 1
    const row: Record<string, unknown> = {
      user_id: ids.get(s.seller),
      tab_id: s.tab_id,
      title: s.title,
      describe: s.describe,
      images: JSON.stringify(Array.from({ length: s.pictures }, (_, k) => `img/pet-${n}-${k + 1}.png`)),
      video: s.video ? `video/pet-${n}.webm` : '',
      type: s.type,
      birthday: s.birthday,
      kind: s.kind,
      sex: s.sex,
      bloodline: s.bloodline,
      price_cents: Math.round(Number(s.price) * 100),
      dispatch_type: s.dispatch_type,
      latitude: s.lat,
      longitude: s.lng,
      views: (n * 37) % 300,
      createtime: t0 + n * 3600,
    }
    // Here k is the position in HEALTH that s.health refers to. A topic not listed gets flag 0, an
    // empty text and an empty image array.
    for (const [k, h] of HEALTH.entries()) {
      const has = s.health.includes(k)
      row[h] = has ? 1 : 0
      row[`${h}_detail`] = has ? healthText(k) : ''
      row[`${h}_images`] = JSON.stringify(has ? [`img/pet-${n}-h${k}.png`] : [])
    }
    const cols = Object.keys(row)
    db.prepare(`INSERT INTO trades (${cols.join(', ')}, status) VALUES (${cols.map((c) => '@' + c).join(', ')}, 'normal')`).run(row)
  })
}

export const tradeModule: SandboxModule = {
  name: 'trade',
  schema: SCHEMA,
  seed: seedTrades,
  // Hooks the trade area into the account counters and the shared payment settlement, then adds
  // the routes. db is taken from ctx once and shared by all the handlers.
  register(app, ctx) {
    const { db } = ctx

    addUserCount((d, uid) => ({ trade_buy_num: (d.prepare('SELECT COUNT(*) AS n FROM trades WHERE buyer_id = @u AND deletetime IS NULL').get({ u: uid }) as { n: number }).n }))
    // Payment numbers starting with T are settled by settleTradePayment, matching what newPaySn
    // produces.
    registerSettler('T', settleTradePayment)
    registerPayState('T', (d, sn) => d.prepare('SELECT user_id, status FROM trade_payments WHERE pay_sn = @sn').get({ sn }) as { user_id: number; status: string } | undefined)

    // Without a token the list is anybody's; the position only orders and measures.
    api(app, ctx, 'GET', 'trade/index', {}, ({ p }) => {
      // Paging arguments are read first but applied last, by the slice at the end of this handler.
      const a = pageArgs(p)
      const where = [LISTED]
      const args: Record<string, unknown> = {}
      if (p.has('tab_id')) {
        args.tab = oneOf(p, 'tab_id', 'tab_id', [MARKET.OFFICIAL, MARKET.FREE], 0)
        where.push('t.tab_id = @tab')
      }
      const kw = p.has('keywords') ? p.str('keywords', '关键词', { max: 50 }).trim() : ''
      if (kw) {
        // Escapes the LIKE wildcards and the backslash itself, so a search for 50% becomes %50\%%
        // and matches a literal percent sign. The ESCAPE clause in the condition below has to go
        // with it.
        args.kw = '%' + kw.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
        where.push("(t.title LIKE @kw ESCAPE '\\' OR t.kind LIKE @kw ESCAPE '\\')")
      }
      // Compared as text, so both the number 1 and the string '1' switch it on. This mode shows
      // unsold trades only and ranks them by views, overriding order and sort, though those two
      // are still validated.
      const like = p.has('like') && String(p.raw('like')) === '1'
      if (like) where.push("t.status = 'normal'")
      const orderBy = p.has('order') ? p.str('order', 'order', { max: 10 }) : 'id'
      if (orderBy !== 'id' && orderBy !== 'near') throw new BadInput('参数order不正确')
      const sort = p.has('sort') ? p.str('sort', 'sort', { max: 4 }) : 'desc'
      if (sort !== 'desc' && sort !== 'asc') throw new BadInput('参数sort不正确')
      const at = positionOf(p.raw('latitude'), p.raw('longitude'))
      // Fetches every matching row without a LIMIT, because distances are worked out in code and
      // not in SQL; paging before sorting by distance would give the wrong page. The joined
      // conditions are fixed strings, with user input only in args.
      const rows = db.prepare(`SELECT t.* FROM trades t WHERE ${where.join(' AND ')}`).all(args) as TradeRow[]
      // The distance stays null unless both the viewer and the trade have a position.
      const measured = rows.map((t) => ({ t, id: t.id, views: t.views, d: at && t.latitude !== null && t.longitude !== null ? distanceM(at.lat, at.lng, t.latitude, t.longitude) : null }))
      let ordered: typeof measured
      // Equal view counts are settled by the higher id, so the order is the same on each request
      // and pages do not overlap. The copy keeps measured itself unsorted.
      if (like) ordered = [...measured].sort((x, y) => y.views - x.views || y.id - x.id)
      else if (orderBy === 'near') ordered = byDistance(measured)
      else ordered = [...measured].sort((x, y) => (sort === 'asc' ? x.id - y.id : y.id - x.id))
      // Cards are built after the slice, so the poster lookups are made for one page only.
      return ordered.slice(a.offset, a.offset + a.size).map((m) => card(ctx, m.t, m.d))
    })

    api(app, ctx, 'GET', 'trade/detail', {}, (args) => {
      // Reading needs no login, but optionalUser can still refuse the request, in which case its
      // own answer is passed on.
      const who = optionalUser(args)
      if ('denied' in who) return who.denied
      const id = args.p.int('id', '交易id', { min: 1 })
      const t = tradeById(db, id)
      if (!t) return fail('交易不存在')
      // Adds in SQL and not from the value read above, so simultaneous visits are all counted.
      db.prepare('UPDATE trades SET views = views + 1 WHERE id = @id').run({ id })
      // The row was read before the update, so 1 is added by hand and the visitor sees a count
      // that includes this visit.
      return detail(ctx, { ...t, views: t.views + 1 }, who.user?.id ?? null)
    })

    api(app, ctx, 'POST', 'trade/favorite', { auth: true }, ({ p, user }) => {
      const id = p.int('trade_id', '交易id', { min: 1 })
      if (!tradeById(db, id)) return fail('交易不存在')
      // One route toggles both ways. Deleting first shows which state it was in: a changed row
      // means the favourite existed and is now gone, none means it has to be added. The UNIQUE
      // pair keeps at most one row per user and trade.
      const gone = db.prepare('DELETE FROM trade_favorites WHERE user_id = @u AND trade_id = @t').run({ u: user.id, t: id })
      if (gone.changes) return ok(null, '已取消收藏')
      db.prepare('INSERT INTO trade_favorites (user_id, trade_id, createtime) VALUES (@u, @t, @now)').run({ u: user.id, t: id, now: now() })
      return ok(null, '收藏成功')
    })

    api(app, ctx, 'GET', 'trade/favoriteList', { auth: true }, ({ p, user }) => {
      const a = pageArgs(p)
      // The count uses the same join and filter as the page query below. Keep the two alike, or
      // the total will not fit the rows shown.
      const total = (db.prepare('SELECT COUNT(*) AS n FROM trade_favorites f JOIN trades t ON t.id = f.trade_id WHERE f.user_id = @u AND t.deletetime IS NULL').get({ u: user.id }) as { n: number }).n
      const rows = db
        .prepare(
          `SELECT f.createtime AS favtime, t.* FROM trade_favorites f JOIN trades t ON t.id = f.trade_id
           WHERE f.user_id = @u AND t.deletetime IS NULL ORDER BY f.createtime DESC, f.id DESC LIMIT @size OFFSET @offset`,
        )
        .all({ u: user.id, size: a.size, offset: a.offset }) as (TradeRow & { favtime: number })[]
      // The paytime of each entry carries the time the trade was marked as favourite, not a
      // payment time. The image is the first picture, or '' when there is none.
      return pageOf(
        rows.map((t) => ({ id: t.id, paytime: t.favtime, trade: { id: t.id, title: t.title, price: money(t.price_cents), image: mediaUrl(ctx, list(t.images)[0] ?? ''), status: t.status } })),
        total,
        a,
      )
    })

    api(app, ctx, 'POST', 'trade/add', { auth: true }, ({ p, user }) => {
      // Checked before any input is read, so an unverified user gets this answer whatever else was
      // sent.
      if (!isRealNameVerified(db, user.id)) return fail('请先完成实名认证')
      const title = text(p, 'title', '标题', TITLE_MAX)
      if (!title) throw new BadInput('请输入标题')
      const price = priceCents(p.raw('price'))
      if (price === null) throw new BadInput('请输入正确的价格（大于0，最多两位小数）')
      // Each address must belong to an upload of this user; the list may come back empty, so the
      // next line makes at least one picture compulsory.
      const images = uploadList(ctx, p, 'images', user.id, '图片', MAX_IMAGES)
      if (!images.length) throw new BadInput('请上传图片')
      const video = p.has('video') ? ownUpload(ctx, user.id, p.raw('video'), 'video', '视频') : ''
      // A missing parameter counts as '1'; a value that dispatchOf does not know is refused, not
      // replaced by that default.
      const dispatch = dispatchOf(p.has('dispatch_type') ? p.raw('dispatch_type') : '1')
      if (!dispatch) throw new BadInput('参数发货方式不正确')
      // Ten characters is the exact length of the YYYY-MM-DD pattern tested next. The field is
      // optional, so an empty text passes.
      const birthday = text(p, 'birthday', '生日', 10)
      if (birthday && !BIRTHDAY.test(birthday)) throw new BadInput('生日格式不正确')
      const at = positionOf(p.raw('latitude'), p.raw('longitude'))
      // Each key becomes a column name in the INSERT below, so new keys must match the trades
      // table. Users publish to the FREE market only: tab_id is set here and not taken from the
      // request.
      const row: Record<string, unknown> = {
        user_id: user.id,
        tab_id: MARKET.FREE,
        title,
        describe: text(p, 'describe', '描述', TEXT_MAX),
        images: JSON.stringify(images),
        video,
        type: oneOf(p, 'type', '宠物类型', [1, 2], 1),
        birthday,
        kind: text(p, 'kind', '品种', SHORT_MAX),
        sex: oneOf(p, 'sex', '性别', [1, 2], 1),
        bloodline: text(p, 'bloodline', '血统', SHORT_MAX),
        price_cents: price,
        dispatch_type: dispatch,
        latitude: at?.lat ?? null,
        longitude: at?.lng ?? null,
        createtime: now(),
      }
      // A detail text and pictures are stored even when the flag is 0, as each of the three is
      // read on its own.
      for (const h of HEALTH) {
        row[h] = oneOf(p, h, h, [0, 1], 0)
        row[`${h}_detail`] = text(p, `${h}_detail`, '健康记录', TEXT_MAX)
        row[`${h}_images`] = JSON.stringify(uploadList(ctx, p, `${h}_images`, user.id, '健康记录图片', MAX_IMAGES))
      }
      if (dispatch === 'selfetch') {
        if (!p.has('address_id')) throw new BadInput('请选择自提点地址')
        const addrId = p.int('address_id', '地址id', { min: 1 })
        // Looked up by id and owner together, so another user's address id reads as not existing.
        const ad = db.prepare('SELECT * FROM user_address WHERE id = @id AND user_id = @u').get({ id: addrId, u: user.id }) as
          | { consignee: string; phone: string; province_name: string; city_name: string; area_name: string; address: string; latitude: number | null; longitude: number | null }
          | undefined
        if (!ad) throw new BadInput('自提点地址不存在')
        // The address is copied into the trade and not linked, so later edits in the address book
        // do not change a published pick-up point.
        row.dispatch_name = ad.consignee
        row.dispatch_mobile = ad.phone
        row.dispatch_address = `${ad.province_name}${ad.city_name}${ad.area_name}${ad.address}`
        // A position sent with the request wins; the address's own position only fills the gap,
        // and only when both of its coordinates are known.
        if (!at && ad.latitude !== null && ad.longitude !== null) Object.assign(row, { latitude: ad.latitude, longitude: ad.longitude })
      }
      const cols = Object.keys(row)
      const r = db.prepare(`INSERT INTO trades (${cols.join(', ')}, status) VALUES (${cols.map((c) => '@' + c).join(', ')}, 'normal')`).run(row)
      // The row id may arrive as a number or a bigint; Number makes it fit for JSON, which cannot
      // carry a bigint.
      return { code: 1, msg: '发布成功', data: { id: Number(r.lastInsertRowid) } }
    })

    api(app, ctx, 'POST', 'trade/pay', { auth: true }, ({ p, user }) => {
      const id = p.int('id', '交易id', { min: 1 })
      const payment = p.str('payment', '支付方式', { max: 20 })
      if (!(TRADE_PAYMENTS as readonly string[]).includes(payment)) throw new BadInput('不支持的支付方式')
      const t = tradeById(db, id)
      if (!t) return fail('交易不存在')
      // Has to come before checkMove: the first payment has already moved the trade to 'delivery',
      // so the retry can no longer be judged as a new purchase. The comparison is strict, so a
      // payment made 10 seconds ago is no longer matched. Nothing is charged here; the balance is
      // read afresh for the answer.
      if (payment === 'wallet') {
        // a retry of a wallet payment whose answer was lost: the trade is the caller's already, answered as then
        const paid = db
          .prepare("SELECT * FROM trade_payments WHERE trade_id = @trade AND user_id = @u AND payment = 'wallet' AND status = 'paid' AND createtime > @since ORDER BY id DESC LIMIT 1")
          .get({ trade: t.id, u: user.id, since: now() - REPEAT_WINDOW }) as TradePaymentRow | undefined
        if (paid) return { code: 1, msg: '支付成功', data: { trade_id: t.id, payment, pay_fee: money(paid.amount_cents), money: money(balanceOf(db, user.id)) } }
      }
      const m = checkMove('pay', partyOf(user.id, t), t.status, t.dispatch_type)
      if (m.refusal) return fail(m.refusal)

      // Courier delivery needs the buyer's address: the one chosen, else the default one.
      let consignee = { consignee_name: String(user.nickname ?? ''), consignee_mobile: String(user.mobile ?? ''), consignee_address: '' }
      const addrId = p.has('address_id') ? p.int('address_id', '地址id', { min: 1 }) : null
      // An address id that was sent is used whatever the dispatch type, if it belongs to the
      // buyer. Without one, express takes the default address, or the newest if none is marked,
      // since the comparison sorts 1 before 0. Other types go on without an address.
      const ad = (
        addrId !== null
          ? db.prepare('SELECT * FROM user_address WHERE id = @id AND user_id = @u').get({ id: addrId, u: user.id })
          : t.dispatch_type === 'express'
            ? db.prepare("SELECT * FROM user_address WHERE user_id = @u ORDER BY is_default = '1' DESC, id DESC LIMIT 1").get({ u: user.id })
            : undefined
      ) as { consignee: string; phone: string; province_name: string; city_name: string; area_name: string; address: string } | undefined
      if (addrId !== null && !ad) return fail('收货地址不存在')
      // Only express insists on an address; for the other types the consignee stays the buyer's
      // nickname and mobile with an empty address.
      if (t.dispatch_type === 'express' && !ad) return fail('请选择收货地址')
      if (ad) consignee = { consignee_name: ad.consignee, consignee_mobile: ad.phone, consignee_address: `${ad.province_name}${ad.city_name}${ad.area_name}${ad.address}` }

      if (payment === 'wallet') {
        // the balance is spent only behind the payment password, checked just before (user/checkPayPwd)
        if (!user.paypwd_hash) return fail('请先设置支付密码')
        // All steps from here to the log line succeed together or not at all. If the sale fails
        // after the debit, the throw brings the money back. The value returned is the new balance
        // for the answer.
        const after = db.transaction(() => {
          if (!consumePayAuth(db, user.id)) throw new BadInput('请先验证支付密码')
          const before = balanceOf(db, user.id)
          // Checks and debits in one statement, so the balance cannot go below zero: with 5000
          // cents and a price of 8000 no row matches, changes is 0 and the payment is refused.
          const cut = db.prepare('UPDATE users SET money_cents = money_cents - @c WHERE id = @id AND money_cents >= @c').run({ c: t.price_cents, id: user.id })
          if (cut.changes !== 1) throw new BadInput('余额不足')
          // Runs before the payment row is written, so a trade sold to somebody else in the
          // meantime leaves no 'paid' record behind.
          sell(db, t.id, user.id, 'wallet', consignee)
          // A wallet payment is stored as 'paid' at once, with the same time for creation and
          // payment. This is the row the retry check above looks for.
          db.prepare(
            `INSERT INTO trade_payments (pay_sn, trade_id, user_id, payment, amount_cents, consignee_name, consignee_mobile, consignee_address, status, createtime, paytime)
             VALUES (@sn, @trade, @u, 'wallet', @c, @cn, @cm, @ca, 'paid', @t, @t)`,
          ).run({ sn: newPaySn(), trade: t.id, u: user.id, c: t.price_cents, cn: consignee.consignee_name, cm: consignee.consignee_mobile, ca: consignee.consignee_address, t: now() })
          // Closes online requests still open for this trade; settleTradePayment then refuses
          // them, so nobody can pay for a pet already sold.
          db.prepare("UPDATE trade_payments SET status = 'closed' WHERE trade_id = @trade AND status = 'unpaid'").run({ trade: t.id })
          walletLog(db, user.id, 'trade_pay', -t.price_cents, before, t.id, `交易支付 ${t.title}`)
          return before - t.price_cents
        })()
        return { code: 1, msg: '支付成功', data: { trade_id: t.id, payment, pay_fee: money(t.price_cents), money: money(after) } }
      }

      // Online: open a payment request for the sandbox sheet; a repeat within seconds reuses it.
      const recent = db
        .prepare("SELECT * FROM trade_payments WHERE trade_id = @trade AND user_id = @u AND payment = @pay AND status = 'unpaid' AND createtime > @since ORDER BY id DESC LIMIT 1")
        .get({ trade: t.id, u: user.id, pay: payment, since: now() - REPEAT_WINDOW }) as TradePaymentRow | undefined
      let paySn = recent?.pay_sn
      // Only a new request writes a row. The trade itself stays 'normal', so several buyers can
      // hold open requests at once, and the first one settled gets the pet.
      if (!paySn) {
        paySn = newPaySn()
        db.prepare(
          `INSERT INTO trade_payments (pay_sn, trade_id, user_id, payment, amount_cents, consignee_name, consignee_mobile, consignee_address, status, createtime)
           VALUES (@sn, @trade, @u, @pay, @c, @cn, @cm, @ca, 'unpaid', @t)`,
        ).run({ sn: paySn, trade: t.id, u: user.id, pay: payment, c: t.price_cents, cn: consignee.consignee_name, cm: consignee.consignee_mobile, ca: consignee.consignee_address, t: now() })
      }
      return {
        code: 1,
        msg: 'ok',
        data: {
          trade_id: t.id,
          payment,
          pay_data: {
            sandbox: true,
            provider: payment === 'alipay' ? 'alipay' : 'wxpay',
            pay_sn: paySn,
            subject: `Pawlyn交易 ${t.title}`,
            total_fee: money(t.price_cents),
            confirm_url: '/__sandbox/pay/confirm',
          },
        },
      }
    })

    api(app, ctx, 'GET', 'trade/myTrade', { auth: true }, ({ p, user }) => {
      const type = p.str('trade_type', '列表类型', { max: 4 })
      if (type !== 'buy' && type !== 'sell') throw new BadInput('参数trade_type不正确')
      const a = pageArgs(p)
      // A buyer finds trades through buyer_id, which is empty until a sale, while a seller's list
      // also contains listings that are unsold or taken down.
      const col = type === 'buy' ? 'buyer_id' : 'user_id'
      // Purchases all have a paytime and go newest payment first. Sales are ordered by id, since
      // unsold listings have no paytime to sort by.
      const orderBy = type === 'buy' ? 'paytime DESC, id DESC' : 'id DESC'
      // Both names come from the two fixed choices above.
      const rows = db.prepare(`SELECT * FROM trades WHERE ${col} = @u AND deletetime IS NULL ORDER BY ${orderBy} LIMIT @size OFFSET @offset`).all({ u: user.id, size: a.size, offset: a.offset }) as TradeRow[]
      return rows.map(order)
    })

    // each registered by its whole path, so that a search for the path finds it
    const byParty = (path: `trade/${TradeAction}`, extra?: (p: P) => Record<string, string>) =>
      api(app, ctx, 'POST', path, { auth: true }, ({ p, user }) => {
        // The path supplies the action: 'trade/add_express' becomes 'add_express', so the part
        // after the slash must be a TradeAction that checkMove knows.
        const action = path.slice('trade/'.length) as TradeAction
        const id = p.int('id', '交易id', { min: 1 })
        const t = tradeById(db, id)
        // Someone else's trade reads as missing: its existence is not theirs to learn.
        if (!t || partyOf(user.id, t) === 'other') return fail('交易不存在')
        // The extra fields are evaluated before move starts, so bad input is reported ahead of any
        // refusal by the rules and before anything is written.
        move(db, t, action, partyOf(user.id, t), extra?.(p))
        return ok(null, '操作成功')
      })

    byParty('trade/add_express', (p) => {
      // The keys returned here become column names in move's UPDATE, so they must be real columns
      // of trades and must never be taken from the request.
      const express_name = text(p, 'express_name', '快递公司', SHORT_MAX)
      const express_no = text(p, 'express_no', '快递单号', SHORT_MAX)
      if (!express_no) throw new BadInput('请输入快递单号')
      if (!express_name) throw new BadInput('请输入快递公司')
      if (!/^[A-Za-z0-9-]+$/.test(express_no)) throw new BadInput('快递单号只能包含字母和数字')
      return { express_name, express_no }
    })
    // Needs the id alone. This is the move that pays the seller, through the 'finish' branch of
    // move.
    byParty('trade/finish')
    byParty('trade/down')
    byParty('trade/delete')

    // Plays the hand-over of a pick-up or door-service trade, so that the buyer can confirm receipt.
    app.post('/__sandbox/trade/handover', async (req, reply) => {
      const body = (req.body ?? {}) as Record<string, unknown>
      const id = Number(body.id)
      // Covers a missing id too: Number(undefined) is NaN, which is not a safe integer. Fractions,
      // zero and negative numbers are refused in the same way.
      if (!Number.isSafeInteger(id) || id < 1) return reply.code(400).send({ ok: false, error: 'id required' })
      const t = tradeById(db, id)
      if (!t) return reply.code(404).send({ ok: false, error: 'trade not found' })
      try {
        // There is no logged-in user here, so the party is given as 'sandbox' and checkMove
        // decides whether the trade can be handed over.
        move(db, t, 'handover', 'sandbox')
      } catch (e) {
        // A refusal by the rules or a lost race answers 409 with its message; any other error is
        // passed on, so real failures are not reported as conflicts.
        if (e instanceof BadInput) return reply.code(409).send({ ok: false, error: e.message })
        throw e
      }
      return { ok: true, id, status: TRADE_STATUS.RECEIVE }
    })
  },
}
