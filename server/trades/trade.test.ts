/*
 * Drives the pet trade operations over HTTP-style calls and checks the answers together with the
 * rows, balances and view counts they leave behind. A new app is built before each test and shared
 * through one variable that the helpers read when they run. The helpers build on each other: a
 * seller must be verified before publishing, a listing must exist before it is paid, and payment
 * comes before dispatch and confirmation. Most status tests therefore reach their starting point
 * through the same operations a user would call, not by writing a status into the table.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { SandboxApp } from '../app'
import { caller, moneyOf, newUser, sandbox, type TestUser } from '../testing/orderKit'
import { decideRealAuth } from '../verification'
import { tradeById } from './tradeQuery'
import { hashSecret } from '../lib/users'
import { HOSTILE_TEXT } from '../testing/hostileText'

/**
 * Replaced before each test, so helpers must read it when called. A caller built in one test and
 * kept for the next would still talk to the earlier app.
 */
let s: SandboxApp

beforeEach(async () => {
  s = await sandbox()
})

/**
 * The shared caller guesses GET only for the paths in its own list, which has no trade paths, so
 * the method is passed explicitly here. A path missing from this set goes out as POST, as
 * "user/index" does below.
 */
const GETS = new Set(['trade/index', 'trade/detail', 'trade/myTrade', 'trade/favoriteList', 'user/realAuth2', 'user/userData'])
const PAYPWD = '135790'
/** Gives the user a payment password if it has none and checks it, as the app does before a wallet payment. */
async function authorisePayment(u: TestUser) {
  // The WHERE clause leaves an existing payment password alone. A user created with a different
  // one would therefore fail the check on the next line.
  s.db.prepare("UPDATE users SET paypwd_hash = ? WHERE id = ? AND (paypwd_hash IS NULL OR paypwd_hash = '')").run(hashSecret(PAYPWD), u.id)
  expect((await caller(s, u)('user/checkPayPwd', { paypwd: PAYPWD }, 'POST')).code).toBe(1)
}

/**
 * Wraps the shared caller so that a wallet payment by a signed-in user is preceded by its password
 * check. Tests about the check itself must use the plain caller, or the refusal they look for
 * would not appear.
 */
const call = (u: TestUser | null) => {
  const c = caller(s, u)
  return async (path: string, params: Record<string, unknown> = {}) => {
    // Runs before every wallet payment, not once per user, because one check is used up by one
    // payment.
    if (u && path === 'trade/pay' && params.payment === 'wallet') await authorisePayment(u)
    return c(path, params, GETS.has(path) ? 'GET' : 'POST')
  }
}

async function upload(u: TestUser, kind: 'image' | 'video' = 'image'): Promise<string> {
  // A few leading bytes are enough for the upload to be accepted. The part is sent as a plain
  // octet stream, so its content type does not tell a picture from a video.
  const bytes = kind === 'image' ? Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]) : Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0])
  const boundary = '----pawlyn'
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="f.${kind === 'image' ? 'png' : 'webm'}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const r = await s.app.inject({ method: 'POST', url: '/api/index/upload', payload: body, headers: { token: u.token, 'content-type': `multipart/form-data; boundary=${boundary}` } })
  return r.json().data.fullurl
}

async function addAddress(u: TestUser, consignee: string, phone: string, area_text: string, address: string) {
  // Being the default address is what lets later payments leave out address_id: an express
  // purchase by a buyer without any address is refused. The whole envelope is returned, so callers
  // read the new id from data.id.
  const r = await call(u)('address/edit', { consignee, phone, area_text, address, is_default: '1' })
  expect(r.code).toBe(1)
  return r
}

/**
 * Verification takes two steps in this order: the user submits a name and number, then the
 * decision is made directly on the database. Submitting alone does not yet allow publishing.
 */
async function verifiedSeller(): Promise<TestUser> {
  const u = newUser(s.db)
  const r = await call(u)('user/realAuth', { realname: '张三', idcard: '110101199003074517' })
  expect(r.code).toBe(1)
  expect(decideRealAuth(s.db, u.id, true)).toBe(true)
  return u
}

async function publish(seller: TestUser, extra: Record<string, unknown> = {}): Promise<number> {
  // The picture has to be uploaded by the seller, because a listing may not use another user's
  // upload.
  const img = await upload(seller)
  // The default price of 100.00 is the 10000 cents that the balance checks below expect. The extra
  // fields are spread last, so they override any default, including the express delivery that
  // dispatch_type 0 stands for.
  const r = await call(seller)('trade/add', { title: '测试小猫', price: '100.00', images: [img], dispatch_type: 0, latitude: 31.23, longitude: 121.47, ...extra })
  expect(r).toMatchObject({ code: 1 })
  return r.data.id
}

describe('trade list', () => {
  it('orders "near" by distance from the position given and words the distance', async () => {
    const r = await call(null)('trade/index', { page: 1, tab_id: 1, order: 'near', sort: 'desc', latitude: 39.9087, longitude: 116.4594 })
    expect(r.code).toBe(1)
    const texts = (r.data as { distance_text: string }[]).map((c) => c.distance_text)
    expect(texts[0]).toMatch(/^\d+(m|\.\dkm)$/)
    // Brings both wordings to metres so they can be compared: "1.2km" becomes 1200 and "350m"
    // becomes 350. Empty texts are dropped first, since they would otherwise count as 0 and break
    // the order.
    const km = texts.filter(Boolean).map((t) => (t.endsWith('km') ? Number(t.slice(0, -2)) * 1000 : Number(t.slice(0, -1))))
    // Nearest first is expected even though the request says "desc". Comparing rounded texts is
    // enough, because rounding can make neighbours equal but cannot swap them.
    expect(km).toEqual([...km].sort((a, b) => a - b))
    // a listing without a position comes last, without a distance
    expect(texts.at(-1)).toBe('')
  })

  it('orders "id" newest first, filters by market and keyword, and measures nothing at 0,0', async () => {
    const r = await call(null)('trade/index', { page: 1, tab_id: 0, order: 'id', sort: 'desc', latitude: 0, longitude: 0 })
    const ids = (r.data as { id: number; distance_text: string }[]).map((c) => c.id)
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    // A position of 0,0 counts as no position given, so no card may carry a distance.
    expect((r.data as { distance_text: string }[]).every((c) => c.distance_text === '')).toBe(true)
    expect((r.data as { tab_id: number }[]).every((c) => c.tab_id === 0)).toBe(true)
    const kw = await call(null)('trade/index', { page: 1, keywords: '柯基', tab_id: 1 })
    expect((kw.data as { title: string }[]).map((c) => c.title)).toEqual(['柯基弟弟 两个月 求好主人'])
    // The percent sign is a wildcard in SQL LIKE. It has to be searched for as a plain character,
    // which finds nothing here; taken as a wildcard it would match every title.
    const wild = await call(null)('trade/index', { page: 1, keywords: '%' })
    expect(wild.data).toEqual([])
  })

  it('answers without a token and refuses a bad one', async () => {
    const d = await call(null)('trade/detail', { id: 1 })
    expect(d.data.is_fav).toBe('0')
    // No token means a guest and is served, but a token that is sent and unknown gives 401, even
    // on an operation guests may use. The made-up user exists only to put that token in the
    // header.
    const bad = await caller(s, { id: 0, token: 'nope', mobile: '' })('trade/detail', { id: 1 }, 'GET')
    expect(bad.code).toBe(401)
  })

  it('counts a view once per viewer and day, a guest by its address', async () => {
    // Only Date is faked. Real timers keep running, so the awaited requests are not left hanging
    // on a clock that stands still.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // Months count from 0, so this is 1 June at 10:00 local time.
      vi.setSystemTime(new Date(2026, 5, 1, 10, 0))
      const views = () => tradeById(s.db, 1)!.views
      const guest = (remoteAddress: string) => s.app.inject({ method: 'GET', url: '/api/trade/detail?id=1', remoteAddress })
      const [a, b] = [newUser(s.db), newUser(s.db)]
      const start = views()
      // the flood: one signed-in reader and one guest reload 50 times each
      for (let i = 0; i < 50; i++) {
        await call(a)('trade/detail', { id: 1 })
        await guest('203.0.113.7')
      }
      // A hundred requests add 2: one for the signed-in reader and one for the guest's address.
      expect(views()).toBe(start + 2)
      await call(b)('trade/detail', { id: 1 })
      await guest('203.0.113.8')
      expect(views()).toBe(start + 4)
      // One minute past the next local midnight, only about 14 hours after the first views. Both
      // earlier viewers count again, so the limit follows the calendar day and not a span of 24
      // hours.
      vi.setSystemTime(new Date(2026, 5, 2, 0, 1))
      await call(a)('trade/detail', { id: 1 })
      await guest('203.0.113.7')
      expect(views()).toBe(start + 6)
    } finally {
      // Restored even when an expectation fails, so that later tests do not inherit the fixed
      // date.
      vi.useRealTimers()
    }
  })

  it('renders a seeded listing without pictures, video or health records', async () => {
    const r = await call(null)('trade/index', { page: 1, tab_id: 1, keywords: '小土狗' })
    // The id is found through a keyword search, so the test does not depend on the order in which
    // listings are seeded.
    const id = r.data[0].id
    const d = (await call(null)('trade/detail', { id })).data
    expect(d).toMatchObject({ images: [], image: '', video: '', vaccination: 0, source: 0, insect_situation: 0, pet_medical: 0, describe: '' })
    expect(d.trade_item.vaccination_images).toEqual([])
  })
})

describe('publishing', () => {
  it('needs a passed real-name verification', async () => {
    const u = newUser(s.db)
    const img = await upload(u)
    const r = await call(u)('trade/add', { title: '猫', price: '1', images: [img], dispatch_type: 0 })
    expect(r).toMatchObject({ code: 0, msg: '请先完成实名认证' })
    await call(u)('user/realAuth', { realname: '李四', idcard: '110101199003074517' })
    // The submission is recorded but undecided at this point, and publishing must still be refused
    // on the next line.
    expect((await call(u)('user/index')).data.isAuth).toBe('3')
    expect((await call(u)('trade/add', { title: '猫', price: '1', images: [img], dispatch_type: 0 })).code).toBe(0)
  })

  it.each([
    ['negative price', { price: '-5' }, '价格'],
    ['non-numeric price', { price: 'abc' }, '价格'],
    ['zero price', { price: '0' }, '价格'],
    ['three decimals', { price: '1.005' }, '价格'],
    ['title over 40 characters', { title: '猫'.repeat(41) }, '标题不能超过40个字'],
    ['empty title', { title: '' }, '请输入标题'],
    ['a picture from elsewhere', { images: ['http://evil.example/a.png'] }, '只能使用本人上传的图片'],
    ['a made-up upload path', { images: ['/uploads/20250101/none.png'] }, '只能使用本人上传的图片'],
    ['pictures as a comma list', { images: 'IMG,IMG' }, '图片参数格式不正确'],
    ['no picture', { images: [] }, '请上传图片'],
    ['ten pictures', { images: Array(10).fill('x') }, '最多上传9张图片'],
    ['a video that is a picture', { video: 'IMG' }, '只能使用本人上传的视频'],
    ['a health record picture of nobody', { vaccination_images: ['/uploads/20250101/none.png'] }, '只能使用本人上传的图片'],
    ['self pick-up without a place', { dispatch_type: 1 }, '请选择自提点地址'],
  ])('refuses %s with code 0 and a clear message', async (_name, over, msg) => {
    const seller = await verifiedSeller()
    const img = await upload(seller)
    const fields: Record<string, unknown> = { title: '小猫', price: '10.00', images: [img], dispatch_type: 0, ...over }
    // The case table is built before any test runs, when no upload exists yet, so it holds the
    // marker IMG instead. "IMG,IMG" becomes the real address twice with a comma between. Only
    // string fields are replaced; arrays pass through as they are.
    for (const [k, v] of Object.entries(fields)) if (typeof v === 'string' && v.includes('IMG')) fields[k] = v.replaceAll('IMG', img)
    // Counted before the call and compared after it, so a refusal that still inserted a listing
    // would fail the test.
    const n = (s.db.prepare('SELECT COUNT(*) AS n FROM trades').get() as { n: number }).n
    const r = await call(seller)('trade/add', fields)
    expect(r.code).toBe(0)
    expect(r.msg).toContain(msg)
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM trades').get() as { n: number }).n).toBe(n)
  })

  // Everything here is shown to every visitor of the listing.
  it.each(HOSTILE_TEXT)('drops %s from the texts of a listing and of its parcel', async (_label, sent, kept) => {
    const seller = await verifiedSeller()
    // The sample sits inside the title and at the end of the other texts, so trimming the ends
    // would not be enough. With the NUL sample the title is sent as 小小, NUL, 明猫 and must be kept
    // as 小小明猫.
    const texts = { title: `小${sent}猫`, describe: `亲人${sent}`, kind: `布偶${sent}`, bloodline: `CFA${sent}`, vaccination_detail: `两针${sent}` }
    const id = await publish(seller, texts)
    const d = (await call(null)('trade/detail', { id })).data
    expect([d.title, d.describe, d.kind, d.bloodline, d.trade_item.vaccination_detail]).toEqual([`小${kept}猫`, `亲人${kept}`, `布偶${kept}`, `CFA${kept}`, `两针${kept}`])
    const buyer = newUser(s.db)
    // The listing is sent by express, so the buyer needs an address before paying, and the seller
    // can enter a courier only once the trade is paid.
    await addAddress(buyer, '李四', '13912345678', '上海市-上海市-黄浦区', '南京东路1号')
    expect((await call(buyer)('trade/pay', { id, payment: 'wallet' })).code).toBe(1)
    expect((await call(seller)('trade/add_express', { id, express_name: `顺丰${sent}`, express_no: 'SF123' })).code).toBe(1)
    expect(tradeById(s.db, id)!.express_name).toBe(`顺丰${kept}`)
  })

  it('refuses another user\'s upload', async () => {
    const seller = await verifiedSeller()
    const other = newUser(s.db)
    const theirs = await upload(other)
    const r = await call(seller)('trade/add', { title: '小猫', price: '10', images: [theirs], dispatch_type: 0 })
    expect(r.code).toBe(0)
  })

  it('keeps the seller, pictures, video and health documents; the listing joins the free market', async () => {
    const seller = await verifiedSeller()
    const [img, doc, vid] = [await upload(seller), await upload(seller), await upload(seller, 'video')]
    // The seller_id sent here names another user on purpose. The next check shows that the listing
    // still belongs to the caller.
    const id = await publish(seller, { images: [img], video: vid, vaccination: 1, vaccination_detail: '两针', vaccination_images: [doc], source: 0, seller_id: 1 })
    const t = tradeById(s.db, id)!
    expect(t).toMatchObject({ user_id: seller.id, tab_id: 1, status: 'normal', dispatch_type: 'express', vaccination: 1, vaccination_detail: '两针' })
    const d = (await call(null)('trade/detail', { id })).data
    expect(d.images).toEqual([img])
    expect(d.video).toBe(vid)
    expect(d.trade_item.vaccination_images).toEqual([doc])
    expect(d.unicloud_uid).toBe(String(seller.id))
  })
})

describe('status moves', () => {
  /** A trade brought to `status` by the real operations; returns the two parties. */
  async function tradeAt(status: string, dispatch: 0 | 1 = 0) {
    const seller = await verifiedSeller()
    const buyer = newUser(s.db)
    let extra: Record<string, unknown> = {}
    if (dispatch === 1) {
      // A self pick-up listing must name a place, so the seller's address is created before
      // publishing and its id passed along.
      const a = await addAddress(seller, '卖家', '13812345678', '上海市-上海市-静安区', '南京西路1号')
      expect(a.code).toBe(1)
      extra = { dispatch_type: 1, address_id: a.data.id }
    }
    const id = await publish(seller, extra)
    const c = call(buyer)
    if (dispatch === 0) await addAddress(buyer, '买家', '13912345678', '北京市-北京市-朝阳区', '建国路1号')
    if (status === 'hidden') expect((await call(seller)('trade/down', { id })).code).toBe(1)
    // The steps add up: "finish" passes through payment, dispatch and confirmation, while
    // "delivery" stops after payment. Each step needs the status left by the one before, so their
    // order matters.
    if (['delivery', 'receive', 'finish'].includes(status)) expect((await c('trade/pay', { id, payment: 'wallet' })).code).toBe(1)
    if (['receive', 'finish'].includes(status)) {
      // An express trade reaches "receive" when the seller enters a courier number. A self pick-up
      // trade gets none, so the sandbox hand-over moves it on.
      if (dispatch === 0) expect((await call(seller)('trade/add_express', { id, express_name: '顺丰', express_no: 'SF123' })).code).toBe(1)
      else expect((await s.app.inject({ method: 'POST', url: '/__sandbox/trade/handover', payload: { id } })).statusCode).toBe(200)
    }
    if (status === 'finish') expect((await c('trade/finish', { id })).code).toBe(1)
    expect(tradeById(s.db, id)!.status).toBe(status)
    return { id, seller, buyer, stranger: newUser(s.db) }
  }

  type Who = 'seller' | 'buyer' | 'stranger'
  const ops: [string, Who, Record<string, unknown>][] = [
    ['trade/down', 'seller', {}],
    ['trade/delete', 'seller', {}],
    ['trade/add_express', 'seller', { express_name: '顺丰', express_no: 'SF1' }],
    ['trade/finish', 'buyer', {}],
  ]
  // What each right-party move does from each status; null: refused.
  const table: Record<string, Record<string, string | null>> = {
    normal: { 'trade/down': 'hidden', 'trade/delete': null, 'trade/add_express': null, 'trade/finish': null },
    hidden: { 'trade/down': null, 'trade/delete': 'deleted', 'trade/add_express': null, 'trade/finish': null },
    delivery: { 'trade/down': null, 'trade/delete': null, 'trade/add_express': 'receive', 'trade/finish': null },
    receive: { 'trade/down': null, 'trade/delete': null, 'trade/add_express': null, 'trade/finish': 'finish' },
    finish: { 'trade/down': null, 'trade/delete': null, 'trade/add_express': null, 'trade/finish': null },
  }
  // Crosses the five starting statuses with the four operations into 20 cases. The last value is
  // the status expected afterwards, or null for a refusal.
  const cases = Object.entries(table).flatMap(([from, row]) => ops.map(([op, who, body]) => [from, op, who, body, row[op]] as const))

  it.each(cases)('from %s, %s by the %s (%o) → %s', async (from, op, who, body, to) => {
    const t = await tradeAt(from)
    // the buyer-only move asked from a trade without buyer: the seller stands in and is refused
    const party = who === 'buyer' && !['delivery', 'receive', 'finish'].includes(from) ? t.stranger : t[who]
    const r = await call(party)(op, { id: t.id, ...body })
    // Read straight from the table because deletion shows in deletetime, not in status.
    const row = s.db.prepare('SELECT status, deletetime FROM trades WHERE id = ?').get(t.id) as { status: string; deletetime: number | null }
    if (to === null) {
      expect(r.code).toBe(0)
      expect(row).toMatchObject({ status: from, deletetime: null })
    } else {
      expect(r.code).toBe(1)
      // "deleted" is a word of the case table and not a stored status, so that case is judged by
      // deletetime being set.
      expect(to === 'deleted' ? row.deletetime !== null : row.status === to).toBe(true)
    }
  })

  it.each([
    ['trade/down', 'buyer'],
    ['trade/down', 'stranger'],
    ['trade/add_express', 'buyer'],
    ['trade/finish', 'seller'],
    ['trade/finish', 'stranger'],
  ] as const)('%s by the %s is refused', async (op, who) => {
    // Picks the status in which the rightful party would succeed, so the refusal comes from who is
    // asking and not from the state of the trade.
    const from = op === 'trade/down' ? 'normal' : op === 'trade/add_express' ? 'delivery' : 'receive'
    const t = await tradeAt(from)
    const r = await call(t[who])(op, { id: t.id, express_name: 'x', express_no: '1' })
    expect(r.code).toBe(0)
    expect(tradeById(s.db, t.id)!.status).toBe(from)
  })

  it('a self pick-up trade gets no courier number; the sandbox hands it over and the buyer confirms', async () => {
    const t = await tradeAt('delivery', 1)
    expect((await call(t.seller)('trade/add_express', { id: t.id, express_name: '顺丰', express_no: 'SF1' })).code).toBe(0)
    const h = await s.app.inject({ method: 'POST', url: '/__sandbox/trade/handover', payload: { id: t.id } })
    expect(h.json()).toMatchObject({ ok: true, status: 'receive' })
    // The first hand-over already moved the trade to "receive", so repeating it conflicts.
    const again = await s.app.inject({ method: 'POST', url: '/__sandbox/trade/handover', payload: { id: t.id } })
    expect(again.statusCode).toBe(409)
    expect((await call(t.buyer)('trade/finish', { id: t.id })).code).toBe(1)
    const sold = (await call(t.buyer)('trade/myTrade', { trade_type: 'buy', page: 1 })).data[0]
    expect(sold).toMatchObject({ status: 'finish', dispatch_name: '卖家', dispatch_mobile: '13812345678' })
  })

  it('a paid self pick-up trade ends in the app: the buyer confirms the hand-over and the seller is paid, once', async () => {
    const t = await tradeAt('delivery', 1)
    const before = moneyOf(s.db, t.seller.id)
    // The seller cannot confirm the hand-over, which would mean releasing the money to themselves.
    expect((await call(t.seller)('trade/finish', { id: t.id })).code).toBe(0)
    // Confirmed straight from "delivery", without the sandbox hand-over. An express trade in that
    // status refuses the same call.
    expect((await call(t.buyer)('trade/finish', { id: t.id })).code).toBe(1)
    expect(tradeById(s.db, t.id)!.status).toBe('finish')
    expect(moneyOf(s.db, t.seller.id) - before).toBe(10000)
    expect((await call(t.buyer)('trade/finish', { id: t.id })).code).toBe(0)
    expect(moneyOf(s.db, t.seller.id) - before).toBe(10000)
  })

  it('confirming receipt pays the seller the price', async () => {
    const t = await tradeAt('receive')
    const before = moneyOf(s.db, t.seller.id)
    await call(t.buyer)('trade/finish', { id: t.id })
    expect(moneyOf(s.db, t.seller.id) - before).toBe(10000)
  })
})

describe('paying', () => {
  it('wallet: takes the price and moves the trade to delivery in one step; the seller cannot buy', async () => {
    const seller = await verifiedSeller()
    const id = await publish(seller, { dispatch_type: 0 })
    expect(await call(seller)('trade/pay', { id, payment: 'wallet' })).toMatchObject({ code: 0, msg: '不能购买自己发布的宠物' })
    // No balance is set, so this relies on the amount a new user starts with covering the 100.00
    // price.
    const buyer = newUser(s.db)
    expect(await call(buyer)('trade/pay', { id, payment: 'wallet' })).toMatchObject({ code: 0, msg: '请选择收货地址' })
    const a = await addAddress(buyer, '买家', '13912345678', '北京市-北京市-朝阳区', '建国路1号')
    const before = moneyOf(s.db, buyer.id)
    const r = await call(buyer)('trade/pay', { id, payment: 'wallet', address_id: a.data.id })
    expect(r.code).toBe(1)
    expect(before - moneyOf(s.db, buyer.id)).toBe(10000)
    // The province and city parts are both 北京市, and the stored address keeps that name once.
    expect(tradeById(s.db, id)).toMatchObject({ status: 'delivery', buyer_id: buyer.id, consignee_name: '买家', consignee_address: '北京市朝阳区建国路1号' })
    expect((await call(buyer)('user/userData')).data.trade_buy_num).toBe(1)
  })

  it('wallet: refused without a payment password, and without its check just before; a check serves one payment', async () => {
    const seller = await verifiedSeller()
    const id = await publish(seller, { dispatch_type: 1, address_id: (await addAddress(seller, '卖家', '13812345678', '上海市-上海市-静安区', '1号')).data.id })
    const buyer = newUser(s.db)
    // Goes around the wrapper above, so no password check is made on the buyer's behalf.
    const bare = (params: Record<string, unknown>) => caller(s, buyer)('trade/pay', params, 'POST')
    expect(await bare({ id, payment: 'wallet' })).toMatchObject({ code: 0, msg: '请先设置支付密码' })
    await authorisePayment(buyer)
    const spent = await publish(seller, { dispatch_type: 1, address_id: (await addAddress(seller, '卖家', '13812345678', '上海市-上海市-静安区', '2号')).data.id })
    // Spends the single check on a second listing, which leaves the first one on sale for the
    // refusal below.
    expect((await bare({ id: spent, payment: 'wallet' })).code).toBe(1)
    // the check was used up by that payment
    const before = moneyOf(s.db, buyer.id)
    expect(await bare({ id, payment: 'wallet' })).toMatchObject({ code: 0, msg: '请先验证支付密码' })
    expect(moneyOf(s.db, buyer.id)).toBe(before)
    expect(tradeById(s.db, id)!.status).toBe('normal')
  })

  it('wallet: the same buyer paying again at once (its answer lost) is told it is paid, and pays once', async () => {
    const seller = await verifiedSeller()
    const id = await publish(seller, { dispatch_type: 0 })
    const buyer = newUser(s.db)
    await addAddress(buyer, '买家', '13912345678', '北京市-北京市-朝阳区', '建国路1号')
    const before = moneyOf(s.db, buyer.id)
    const first = await call(buyer)('trade/pay', { id, payment: 'wallet' })
    const again = await call(buyer)('trade/pay', { id, payment: 'wallet' })
    // The repeat gets the same answer as the first payment, while the balance and the single paid
    // row show that nothing was taken twice.
    expect(again).toEqual(first)
    expect(before - moneyOf(s.db, buyer.id)).toBe(10000)
    expect((s.db.prepare("SELECT COUNT(*) AS n FROM trade_payments WHERE trade_id = ? AND status = 'paid'").get(id) as { n: number }).n).toBe(1)
    // anyone else, or another way of paying, is still refused
    expect((await call(newUser(s.db))('trade/pay', { id, payment: 'wallet' })).code).toBe(0)
    expect((await call(buyer)('trade/pay', { id, payment: 'alipay' })).code).toBe(0)
  })

  it('wallet without enough balance changes nothing', async () => {
    const seller = await verifiedSeller()
    // 2000.00 is 200000 cents against a balance of 100, so the wallet cannot cover it.
    const id = await publish(seller, { price: '2000.00' })
    const buyer = newUser(s.db, { moneyCents: 100 })
    await addAddress(buyer, '买家', '13912345678', '北京市-北京市-朝阳区', '建国路1号')
    expect(await call(buyer)('trade/pay', { id, payment: 'wallet' })).toMatchObject({ code: 0, msg: '余额不足' })
    expect(moneyOf(s.db, buyer.id)).toBe(100)
    expect(tradeById(s.db, id)!.status).toBe('normal')
  })

  it('one buyer only: of parallel wallet payments by two buyers exactly one wins and pays', async () => {
    const seller = await verifiedSeller()
    // Self pick-up spares the buyers an address, so nothing but the race decides who is refused.
    const id = await publish(seller, { dispatch_type: 1, address_id: (await addAddress(seller, '卖家', '13812345678', '上海市-上海市-静安区', '1号')).data.id })
    const buyers = [newUser(s.db), newUser(s.db), newUser(s.db)]
    const before = buyers.map((b) => moneyOf(s.db, b.id))
    const rs = await Promise.all(buyers.map((b) => call(b)('trade/pay', { id, payment: 'wallet' })))
    expect(rs.filter((r) => r.code === 1)).toHaveLength(1)
    // The winner is found by whose balance fell by the price, then matched with the buyer stored
    // on the trade.
    const paid = buyers.filter((b, i) => before[i] - moneyOf(s.db, b.id) === 10000)
    expect(paid).toHaveLength(1)
    expect(tradeById(s.db, id)!.buyer_id).toBe(paid[0].id)
    expect((s.db.prepare("SELECT COUNT(*) AS n FROM trade_payments WHERE trade_id = ? AND status = 'paid'").get(id) as { n: number }).n).toBe(1)
  })

  it('one buyer only: of two open Alipay requests the first confirmed wins, the second is refused', async () => {
    const seller = await verifiedSeller()
    const id = await publish(seller, { dispatch_type: 1, address_id: (await addAddress(seller, '卖家', '13812345678', '上海市-上海市-静安区', '1号')).data.id })
    const [a, b] = [newUser(s.db), newUser(s.db)]
    const pa = await call(a)('trade/pay', { id, payment: 'alipay' })
    const pb = await call(b)('trade/pay', { id, payment: 'wechat' })
    expect(pa.data.pay_data).toMatchObject({ sandbox: true, provider: 'alipay', total_fee: '100.00' })
    expect(pb.data.pay_data.provider).toBe('wxpay')
    expect(pa.data.pay_data.pay_sn).toMatch(/^T/)
    // the trade stays on sale until the provider confirms
    expect(tradeById(s.db, id)!.status).toBe('normal')
    const confirm = (sn: string) => s.app.inject({ method: 'POST', url: '/__sandbox/pay/confirm', payload: { pay_sn: sn } })
    // Both confirmations are sent together, with the first buyer's sent first; that buyer is
    // expected to win. The status codes are sorted before comparing, so this check itself does not
    // depend on the winner.
    const [ra, rb] = await Promise.all([confirm(pa.data.pay_data.pay_sn), confirm(pb.data.pay_data.pay_sn)])
    expect([ra.statusCode, rb.statusCode].sort()).toEqual([200, 409])
    expect(tradeById(s.db, id)).toMatchObject({ status: 'delivery', buyer_id: a.id, payment: 'alipay' })
    // Confirming a payment that has already gone through is a conflict too.
    expect((await confirm(pa.data.pay_data.pay_sn)).statusCode).toBe(409)
  })

  it('a repeated Alipay request within seconds reuses its payment number', async () => {
    const seller = await verifiedSeller()
    const id = await publish(seller)
    const buyer = newUser(s.db)
    await addAddress(buyer, '买家', '13912345678', '北京市-北京市-朝阳区', '建国路1号')
    // The two awaits run one after the other, so the second request finds the first one still open
    // and gets the same number.
    const [x, y] = [await call(buyer)('trade/pay', { id, payment: 'alipay' }), await call(buyer)('trade/pay', { id, payment: 'alipay' })]
    expect(x.data.pay_data.pay_sn).toBe(y.data.pay_data.pay_sn)
  })
})

describe('favourites and my trades', () => {
  it('toggles a favourite, lists it, and shows it on the detail', async () => {
    const u = newUser(s.db)
    expect((await call(u)('trade/favorite', { trade_id: 2 })).msg).toBe('收藏成功')
    expect((await call(u)('trade/detail', { id: 2 })).data.is_fav).toBe('1')
    const l = await call(u)('trade/favoriteList', { page: 1 })
    expect(l.data.data[0]).toMatchObject({ id: 2, trade: { id: 2 } })
    // The same call adds and removes: a second one for the same listing takes the favourite away.
    expect((await call(u)('trade/favorite', { trade_id: 2 })).msg).toBe('已取消收藏')
    expect((await call(u)('trade/favoriteList', { page: 1 })).data.data).toEqual([])
    expect((await call(u)('trade/favorite', { trade_id: 99999 })).code).toBe(0)
  })

  it('lists only the caller\'s own trades, bought or published', async () => {
    const seller = await verifiedSeller()
    const id = await publish(seller)
    const other = newUser(s.db)
    expect((await call(seller)('trade/myTrade', { trade_type: 'sell', page: 1 })).data.map((t: { id: number }) => t.id)).toEqual([id])
    expect((await call(other)('trade/myTrade', { trade_type: 'sell', page: 1 })).data).toEqual([])
    // An unknown trade_type is an ordinary refusal with code 0, while a missing token gives 401.
    expect((await call(other)('trade/myTrade', { trade_type: 'x', page: 1 })).code).toBe(0)
    expect((await call(null)('trade/myTrade', { trade_type: 'buy', page: 1 })).code).toBe(401)
  })
})
