/*
 * Registers the HTTP routes on which users list, browse, favourite and buy trades and move them on
 * to completion, plus the hooks that settle online payments. Handlers read the request and load
 * the trade, then leave sales and status changes to tradeMoves, whose updates repeat the expected
 * status. A wallet purchase is done in one transaction within trade/pay. An online purchase takes
 * two steps: trade/pay leaves an unpaid request while the trade stays on sale, and the settler
 * registered here sells it later.
 */
import { BadInput, fail, money, now, ok } from '../lib/envelope'
import { api } from '../lib/http'
import type { SandboxModule } from '../lib/module'
import { ownImages, ownVideo } from '../lib/ownUploads'
import type { P } from '../lib/params'
import { pageArgs, pageOf } from '../lib/paging'
import { registerPayState, registerSettler, sheetRequest } from '../lib/settlements'
import { storedList } from '../lib/storedList'
import { addressLine, fallbackAddress, ownAddress } from '../account'
import { seedTrades } from './tradeSeed'
import { addUserCount, consumePayAuth } from '../orders'
import { optionalUser } from '../catalogue'
import { checkMove, MARKET, MAX_IMAGES, partyOf, SHORT_MAX, TRADE_PAYMENTS, TRADE_STATUS, type TradeAction } from './tradeRules'
import { isRealNameVerified } from '../verification'
import { balanceCents } from '../wallet'
import { TRADE_SCHEMA, type TradeRow } from './tradeRows'
import { card, detail, mediaUrl, order } from './tradeRecords'
import { countView, favoriteTrades, listTrades, tradeById } from './tradeQuery'
import { readListing, readListQuery } from './tradeInput'
import { buyWithWallet, move, openPayment, recentWalletPayment, settleTradePayment } from './tradeMoves'

export const tradeModule: SandboxModule = {
  name: 'trade',
  schema: TRADE_SCHEMA,
  seed: seedTrades,
  register(app, ctx) {
    const { db } = ctx

    addUserCount((d, uid) => ({ trade_buy_num: (d.prepare('SELECT COUNT(*) AS n FROM trades WHERE buyer_id = @u AND deletetime IS NULL').get({ u: uid }) as { n: number }).n }))
    // The key 'T' must stay the one tradeMoves passes to newPaySn, for the payment numbers it
    // makes are the ones these two hooks look up in trade_payments.
    registerSettler('T', settleTradePayment)
    registerPayState('T', (d, sn) => d.prepare('SELECT user_id, status FROM trade_payments WHERE pay_sn = @sn').get({ sn }) as { user_id: number; status: string } | undefined)

    // Without a token the list is anybody's; the position only orders and measures.
    api(app, ctx, 'GET', 'trade/index', {}, ({ p }) => {
      const a = pageArgs(p)
      return listTrades(db, readListQuery(p), a).map((m) => card(ctx, m.t, m.d))
    })

    api(app, ctx, 'GET', 'trade/detail', {}, (args) => {
      // A guest passes with no user; a denied answer goes back before the trade is read or a view
      // counted.
      const who = optionalUser(args)
      if ('denied' in who) return who.denied
      const id = args.p.int('id', '交易id', { min: 1 })
      const t = tradeById(db, id)
      if (!t) return fail('交易不存在')
      // The prefixes keep the two kinds of viewer apart in one column, so a user id can never
      // match a client address.
      const counted = countView(db, id, who.user ? `u:${who.user.id}` : `ip:${args.req.ip}`)
      // The row was read before the count, so the new view is added by hand: 41 stored views
      // answer 42 on a counted visit, and a reload the same day reads 42 and adds nothing.
      return detail(ctx, { ...t, views: t.views + (counted ? 1 : 0) }, who.user?.id ?? null)
    })

    api(app, ctx, 'POST', 'trade/favorite', { auth: true }, ({ p, user }) => {
      const id = p.int('trade_id', '交易id', { min: 1 })
      if (!tradeById(db, id)) return fail('交易不存在')
      // One route both adds and removes: the delete runs first, and its change count tells whether
      // the favourite existed. Only when nothing was deleted is a row inserted.
      const gone = db.prepare('DELETE FROM trade_favorites WHERE user_id = @u AND trade_id = @t').run({ u: user.id, t: id })
      if (gone.changes) return ok(null, '已取消收藏')
      db.prepare('INSERT INTO trade_favorites (user_id, trade_id, createtime) VALUES (@u, @t, @now)').run({ u: user.id, t: id, now: now() })
      return ok(null, '收藏成功')
    })

    api(app, ctx, 'GET', 'trade/favoriteList', { auth: true }, ({ p, user }) => {
      const a = pageArgs(p)
      const { total, rows } = favoriteTrades(db, user.id, a)
      // Here paytime carries the moment the favourite was kept, not a payment. A trade without
      // pictures passes an empty path to mediaUrl.
      return pageOf(
        rows.map((t) => ({ id: t.id, paytime: t.favtime, trade: { id: t.id, title: t.title, price: money(t.price_cents), image: mediaUrl(ctx, storedList(t.images)[0] ?? ''), status: t.status } })),
        total,
        a,
      )
    })

    api(app, ctx, 'POST', 'trade/add', { auth: true }, ({ p, user }) => {
      if (!isRealNameVerified(db, user.id)) return fail('请先完成实名认证')
      // readListing has no database, so the ownership checks are handed in as callbacks bound to
      // this user; it decides which fields to ask for and in what order.
      const l = readListing(p, { images: (name) => ownImages(ctx, p, name, user.id, MAX_IMAGES), video: (name) => ownVideo(ctx, p, name, user.id) })
      const row: Record<string, unknown> = { user_id: user.id, tab_id: MARKET.FREE, ...l.row, createtime: now() }
      if (l.pickupAddressId !== null) {
        const ad = ownAddress(db, user.id, l.pickupAddressId)
        if (!ad) throw new BadInput('自提点地址不存在')
        // The pick-up address is written into the trade's own columns as text, so the trade row
        // holds no address id.
        row.dispatch_name = ad.consignee
        row.dispatch_mobile = ad.phone
        row.dispatch_address = addressLine(ad)
        // A position sent with the form wins. The address's coordinates fill in only when both are
        // known, never one alone.
        if (!l.position && ad.latitude !== null && ad.longitude !== null) Object.assign(row, { latitude: ad.latitude, longitude: ad.longitude })
      }
      const cols = Object.keys(row)
      const r = db.prepare(`INSERT INTO trades (${cols.join(', ')}, status) VALUES (${cols.map((c) => '@' + c).join(', ')}, 'normal')`).run(row)
      return { code: 1, msg: '发布成功', data: { id: Number(r.lastInsertRowid) } }
    })

    api(app, ctx, 'POST', 'trade/pay', { auth: true }, ({ p, user }) => {
      const id = p.int('id', '交易id', { min: 1 })
      const payment = p.str('payment', '支付方式', { max: 20 })
      if (!(TRADE_PAYMENTS as readonly string[]).includes(payment)) throw new BadInput('不支持的支付方式')
      const t = tradeById(db, id)
      if (!t) return fail('交易不存在')
      // This lookup has to precede checkMove, because the first payment already moved the trade
      // out of 'normal' and the retry would be judged as a new purchase of a sold trade. With the
      // window of 10 seconds, a payment made at second 100 is still found at 109 but not at 110.
      if (payment === 'wallet') {
        // a retry of a wallet payment whose answer was lost: the trade is the caller's already, answered as then
        const paid = recentWalletPayment(db, t.id, user.id)
        if (paid) return { code: 1, msg: '支付成功', data: { trade_id: t.id, payment, pay_fee: money(paid.amount_cents), money: money(balanceCents(db, user.id)) } }
      }
      // This gives an early, readable refusal only. Another buyer may still pay after it, which
      // the conditional update in sell catches.
      const m = checkMove('pay', partyOf(user.id, t), t.status, t.dispatch_type)
      if (m.refusal) return fail(m.refusal)

      // Courier delivery needs the buyer's address: the one chosen, else the default one.
      let consignee = { consignee_name: String(user.nickname ?? ''), consignee_mobile: String(user.mobile ?? ''), consignee_address: '' }
      const addrId = p.has('address_id') ? p.int('address_id', '地址id', { min: 1 }) : null
      // A chosen address is looked up whatever the delivery method, and an unknown one is refused.
      // With none chosen, express falls back on the stored address, while other methods go on with
      // the profile's name and mobile and an empty address.
      const ad = addrId !== null ? ownAddress(db, user.id, addrId) : t.dispatch_type === 'express' ? fallbackAddress(db, user.id) : null
      if (addrId !== null && !ad) return fail('收货地址不存在')
      if (t.dispatch_type === 'express' && !ad) return fail('请选择收货地址')
      if (ad) consignee = { consignee_name: ad.consignee, consignee_mobile: ad.phone, consignee_address: addressLine(ad) }

      if (payment === 'wallet') {
        // the balance is spent only behind the payment password, checked just before (user/checkPayPwd)
        if (!user.paypwd_hash) return fail('请先设置支付密码')
        // buyWithWallet relies on this transaction and opens none itself. Refusals inside must be
        // thrown, since a returned one would commit. If 3000 of 5000 cents are taken and sell then
        // finds the trade gone, the throw restores the 5000.
        const after = db.transaction(() => {
          if (!consumePayAuth(db, user.id)) throw new BadInput('请先验证支付密码')
          return buyWithWallet(db, t, user.id, consignee)
        })()
        return { code: 1, msg: '支付成功', data: { trade_id: t.id, payment, pay_fee: money(t.price_cents), money: money(after) } }
      }

      // Online: open a payment request for the sandbox sheet; a repeat within seconds reuses it.
      const paySn = openPayment(db, t, user.id, payment, consignee)
      return {
        code: 1,
        msg: 'ok',
        data: {
          trade_id: t.id,
          payment,
          pay_data: sheetRequest({ payment, paySn, subject: `Pawlyn交易 ${t.title}`, cents: t.price_cents }),
        },
      }
    })

    api(app, ctx, 'GET', 'trade/myTrade', { auth: true }, ({ p, user }) => {
      const type = p.str('trade_type', '列表类型', { max: 4 })
      if (type !== 'buy' && type !== 'sell') throw new BadInput('参数trade_type不正确')
      const a = pageArgs(p)
      const col = type === 'buy' ? 'buyer_id' : 'user_id'
      // Purchases go by payment time, with the id settling ties; a seller's list includes unsold
      // trades, which have no payment time, so it goes by id. Neither filters on status, unlike
      // the public list.
      const orderBy = type === 'buy' ? 'paytime DESC, id DESC' : 'id DESC'
      // Both names come from the two fixed choices above.
      const rows = db.prepare(`SELECT * FROM trades WHERE ${col} = @u AND deletetime IS NULL ORDER BY ${orderBy} LIMIT @size OFFSET @offset`).all({ u: user.id, size: a.size, offset: a.offset }) as TradeRow[]
      return rows.map(order)
    })

    // each registered by its whole path, so that a search for the path finds it
    const byParty = (path: `trade/${TradeAction}`, extra?: (p: P) => Record<string, string>) =>
      api(app, ctx, 'POST', path, { auth: true }, ({ p, user }) => {
        const action = path.slice('trade/'.length) as TradeAction
        const id = p.int('id', '交易id', { min: 1 })
        const t = tradeById(db, id)
        // Someone else's trade reads as missing: its existence is not theirs to learn.
        if (!t || partyOf(user.id, t) === 'other') return fail('交易不存在')
        move(db, t, action, partyOf(user.id, t), extra?.(p))
        return ok(null, '操作成功')
      })

    byParty('trade/add_express', (p) => {
      const express_name = p.text('express_name', '快递公司', SHORT_MAX)
      const express_no = p.text('express_no', '快递单号', SHORT_MAX)
      // Tested before the pattern, which would also refuse an empty number but with the less
      // helpful message. 'AB-123' passes, 'AB 123' does not.
      if (!express_no) throw new BadInput('请输入快递单号')
      if (!express_name) throw new BadInput('请输入快递公司')
      if (!/^[A-Za-z0-9-]+$/.test(express_no)) throw new BadInput('快递单号只能包含字母和数字')
      return { express_name, express_no }
    })
    // Besides the status, move credits the price to the seller's balance for this action, in the
    // same transaction.
    byParty('trade/finish')
    byParty('trade/down')
    byParty('trade/delete')

    // Plays the hand-over of a pick-up or door-service trade, so that the buyer can confirm receipt.
    app.post('/__sandbox/trade/handover', async (req, reply) => {
      const body = (req.body ?? {}) as Record<string, unknown>
      // A missing id becomes NaN and null becomes 0, both refused below, while the string '7' is
      // accepted as 7.
      const id = Number(body.id)
      if (!Number.isSafeInteger(id) || id < 1) return reply.code(400).send({ ok: false, error: 'id required' })
      const t = tradeById(db, id)
      if (!t) return reply.code(404).send({ ok: false, error: 'trade not found' })
      try {
        move(db, t, 'handover', 'sandbox')
      } catch (e) {
        // A refused move, such as one whose status changed meanwhile, answers 409; other errors
        // are passed on, so that real failures are not reported as conflicts.
        if (e instanceof BadInput) return reply.code(409).send({ ok: false, error: e.message })
        throw e
      }
      return { ok: true, id, status: TRADE_STATUS.RECEIVE }
    })
  },
}
