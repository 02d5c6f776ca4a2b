/*
 * Registers plain JSON routes under /__sandbox/ that read and change the sandbox's database
 * directly, so a test can set up a situation the app's own API cannot. Each handler runs inside a
 * wrapper that picks the parameters and turns bad input into a 400. The simulated phone number
 * lives in a small key/value table, from which the carrier routes read it at every request. The
 * token and authorize routes issue grants bound to that number or to a WeChat identity's openid.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from '../lib/db'
import { BadInput, now } from '../lib/envelope'
import { issueGrant } from '../lib/grants'
import type { Ctx } from '../lib/http'
import type { SandboxModule } from '../lib/module'
import { P } from '../lib/params'
import { lastSmsCode, maskMobile, MOBILE_RE, setSmsLimits, smsLimits } from '../lib/sms'
import { tokenDigest } from '../lib/users'
import { ossUrl } from '../lib/urls'
import { ADVERT_ID, ADVERT_TYPE } from '../catalogue'
import { DEFAULT_PNS_MOBILE, identityByName, WECHAT_IDENTITIES } from '../account'
import { editionRecord, PLATFORMS } from '../catalogue'

/**
 * Helpers for tests and for a person trying the app; app.ts answers them on loopback only.
 * Plain JSON, not the envelope: 400 {error} on bad input, 404 when there is nothing.
 */
const SCHEMA = `CREATE TABLE IF NOT EXISTS sandbox_state (key TEXT PRIMARY KEY, value TEXT NOT NULL);`

/**
 * The default stands in only for a missing row. A stored '' comes back as '', which matters for
 * pns_mobile, where empty means that the phone has no number.
 */
function getState(db: DB, key: string, def: string): string {
  const r = db.prepare('SELECT value FROM sandbox_state WHERE key = ?').get(key) as { value: string } | undefined
  return r?.value ?? def
}

/**
 * Inserts the key or overwrites its value, so callers need not know whether the row exists.
 */
function setState(db: DB, key: string, value: string) {
  db.prepare('INSERT INTO sandbox_state (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value)
}

export const pnsMobile = (db: DB) => getState(db, 'pns_mobile', DEFAULT_PNS_MOBILE)

type Helper = (p: P, req: FastifyRequest, reply: FastifyReply) => unknown

/**
 * Wraps a handler so that it can simply throw BadInput. GET parameters come from the query, those
 * of other methods from the body.
 */
function helper(fn: Helper) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    try {
      // The await has to stay: without it a rejected promise from an async handler would leave the
      // try block before the catch could turn it into a 400.
      return await fn(P.of(req.method === 'GET' ? req.query : req.body), req, reply)
    } catch (e) {
      if (e instanceof BadInput) return reply.code(400).send({ error: e.message })
      // Other errors are not the caller's fault and go on to the app's error handling.
      throw e
    }
  }
}

/**
 * Reads an optional text. Undefined means that the field was not sent, while '' is a real value,
 * so callers can tell "leave it alone" from "make it empty". A number is accepted as its text (12
 * becomes '12'), and a text of exactly max characters still passes.
 */
function optText(p: P, name: string, max = 5000): string | undefined {
  const v = p.raw(name)
  if (v === undefined) return undefined
  if (typeof v !== 'string' && typeof v !== 'number') throw new BadInput(`${name} must be text`)
  const s = String(v)
  if (s.length > max) throw new BadInput(`${name} too long`)
  return s
}

/**
 * Joins the fixed identities with the users table by openid. An identity that no user holds yet
 * gets user_id 0 and an empty mobile.
 */
function identities(ctx: Ctx) {
  return WECHAT_IDENTITIES.map((i) => {
    const u = ctx.db.prepare('SELECT id, mobile FROM users WHERE wx_openid = ?').get(i.openid) as { id: number; mobile: string } | undefined
    return { identity: i.identity, nickname: i.nickname, avatar: ossUrl(ctx, `img/wx-${i.identity}.png`), openid: i.openid, user_id: u?.id ?? 0, mobile: u?.mobile ?? '' }
  })
}

export const sandboxModule: SandboxModule = {
  name: 'sandbox',
  schema: SCHEMA,
  seed(db) {
    // Puts the default number back whenever the seed runs, over any number set in between.
    setState(db, 'pns_mobile', DEFAULT_PNS_MOBILE)
  },
  register(app, ctx) {
    const { db } = ctx

    app.get(
      '/__sandbox/sms',
      helper((p, _req, reply) => {
        const mobile = p.str('mobile', 'mobile', { max: 20 })
        const code = lastSmsCode(db, mobile)
        if (!code) return reply.code(404).send({ error: 'no code sent to this number' })
        return { mobile, sms_code: code }
      }),
    )

    // The SMS gateway's limits, lifted for tests that sign many numbers in ({"sms": false}).
    const limitsReply = () => ({ sms: smsLimits(db).on, sms_per_address_hour: smsLimits(db).perAddressHour })
    app.get('/__sandbox/limits', helper(limitsReply))
    app.post(
      '/__sandbox/limits',
      helper((p) => {
        const sms = p.raw('sms')
        // Insists on a real boolean, since the text "false" would count as true in a plain truth
        // test.
        if (sms !== undefined && typeof sms !== 'boolean') throw new BadInput('sms must be true or false')
        const perAddress = p.has('sms_per_address_hour') ? p.int('sms_per_address_hour', 'sms_per_address_hour', { min: 1, max: 100000 }) : undefined
        // A limit that was not sent is left out of the object altogether instead of being passed
        // as undefined.
        setSmsLimits(db, { ...(sms !== undefined ? { on: sms } : {}), ...(perAddress !== undefined ? { perAddressHour: perAddress } : {}) })
        return limitsReply()
      }),
    )

    app.post(
      '/__sandbox/version',
      helper((p) => {
        // Without a platform the change goes to every entry of PLATFORMS.
        const platforms = p.has('platform') ? [p.int('platform', 'platform')] : PLATFORMS
        if (!platforms.every((x) => PLATFORMS.includes(x))) throw new BadInput('platform must be 37 or 38')
        const version = p.has('version') ? p.int('version', 'version', { min: 0, max: 1e9 }) : undefined
        // The fields are read and checked before the loop, so a text that is too long is refused
        // before any edition is updated.
        const fields = { trigger: optText(p, 'trigger', 20), explain: optText(p, 'explain'), url: optText(p, 'url', 500) }
        for (const pl of platforms) {
          // Comparing with undefined lets version 0 and empty texts through as values to store.
          if (version !== undefined) db.prepare('UPDATE editions SET version = ? WHERE platform = ?').run(version, pl)
          if (fields.trigger !== undefined) db.prepare('UPDATE editions SET "trigger" = ? WHERE platform = ?').run(fields.trigger, pl)
          if (fields.explain !== undefined) db.prepare('UPDATE editions SET explain = ? WHERE platform = ?').run(fields.explain, pl)
          if (fields.url !== undefined) db.prepare('UPDATE editions SET url = ? WHERE platform = ?').run(fields.url, pl)
        }
        return Object.fromEntries(platforms.map((pl) => [pl, editionRecord(ctx, pl)]))
      }),
    )

    // The start-page advert; {"missing": true} removes it so "banner/detail" fails.
    app.post(
      '/__sandbox/advert',
      helper((p) => {
        if (p.raw('missing') === true) {
          db.prepare('DELETE FROM banners WHERE id = ?').run(ADVERT_ID)
          return { id: ADVERT_ID, missing: true }
        }
        const linkType = p.has('link_type') ? p.int('link_type', 'link_type', { min: 0, max: 9 }) : undefined
        // Brings the advert back after an earlier "missing" call deleted it. When the row is there
        // the insert is ignored, and the updates below change just the fields that were sent.
        db.prepare("INSERT OR IGNORE INTO banners (id, type, title, image, link_type) VALUES (?, ?, 'Pawlyn', ?, 1)").run(
          ADVERT_ID,
          ADVERT_TYPE,
          `img/advert-${ADVERT_ID}.png`,
        )
        const set: [string, unknown][] = [
          ['link_type', linkType],
          ['image', optText(p, 'image', 500)],
          ['link', optText(p, 'link', 500)],
          ['navigate_to', optText(p, 'navigateTo', 500)],
          ['title', optText(p, 'title', 100)],
        ]
        // A column name cannot be a bound parameter, so it is put into the statement from the
        // fixed list above; the request supplies only the bound values.
        for (const [col, v] of set) if (v !== undefined) db.prepare(`UPDATE banners SET ${col} = ? WHERE id = ?`).run(v, ADVERT_ID)
        return db.prepare('SELECT id, image, link_type, link, navigate_to AS navigateTo FROM banners WHERE id = ?').get(ADVERT_ID)
      }),
    )

    app.post(
      '/__sandbox/richtext',
      helper((p) => {
        const id = p.int('id', 'id', { min: 1, max: 1000 })
        const title = optText(p, 'title', 100) ?? ''
        const content = optText(p, 'content', 100000) ?? ''
        // Replaces the whole text: a title or content left out of the request is stored as '', it
        // does not keep its old value.
        db.prepare('INSERT INTO richtexts (id, title, content) VALUES (?, ?, ?) ON CONFLICT(id) DO UPDATE SET title = excluded.title, content = excluded.content').run(
          id,
          title,
          content,
        )
        return { id, title, content }
      }),
    )

    // The carrier's view of the phone: its number ('' = no SIM or no mobile data).
    app.get(
      '/__sandbox/pns',
      helper(() => {
        const mobile = pnsMobile(db)
        return { mobile, masked: mobile ? maskMobile(mobile) : '', available: !!mobile }
      }),
    )

    app.post(
      '/__sandbox/pns/number',
      helper((p) => {
        const mobile = optText(p, 'mobile', 20) ?? ''
        // The empty number skips the pattern, because it is how a test takes the SIM away; leaving
        // mobile out does the same.
        if (mobile && !MOBILE_RE.test(mobile)) throw new BadInput('mobile must be a mainland mobile number or empty')
        setState(db, 'pns_mobile', mobile)
        return { mobile, masked: mobile ? maskMobile(mobile) : '', available: !!mobile }
      }),
    )

    app.post(
      '/__sandbox/pns/token',
      helper((_p, _req, reply) => {
        const mobile = pnsMobile(db)
        // An empty number means that there is nothing to issue a grant for, so the app gets the
        // carrier's failure with its code.
        if (!mobile) return reply.code(404).send({ error: '无法获取本机号码，请检查SIM卡和移动数据', code: '600008' })
        return { token: issueGrant(db, 'pns', mobile), mobile }
      }),
    )

    app.get(
      '/__sandbox/wechat/identities',
      helper(() => identities(ctx)),
    )

    app.post(
      '/__sandbox/wechat/authorize',
      helper((p, _req, reply) => {
        const who = identityByName(p.str('identity', 'identity', { max: 40 }))
        if (!who) return reply.code(404).send({ error: 'unknown identity' })
        // The grant is tied to the openid, not to the identity's name.
        return { access_token: issueGrant(db, 'wechat', who.openid), openid: who.openid }
      }),
    )

    // Ends sessions, so a test can see the app's answer to a 401.
    app.post(
      '/__sandbox/tokens/expire',
      helper((p) => {
        if (p.has('token')) {
          // The table holds digests, so the token is hashed before the lookup. Setting the expiry
          // one second back makes it past at once, and an unknown token yields expired 0, not a
          // 404.
          const r = db.prepare('UPDATE tokens SET expiretime = ? WHERE token_hash = ?').run(now() - 1, tokenDigest(p.str('token', 'token', { max: 200 })))
          return { expired: r.changes }
        }
        const mobile = p.str('mobile', 'mobile', { max: 20 })
        // Ends every session of the user with this number, not just the latest.
        const r = db.prepare('UPDATE tokens SET expiretime = ? WHERE user_id IN (SELECT id FROM users WHERE mobile = ?)').run(now() - 1, mobile)
        return { expired: r.changes }
      }),
    )

    // Takes a goods off the shelf (or back with {"restore": true}): favourites show it as gone.
    app.post(
      '/__sandbox/goods/delete',
      helper((p, _req, reply) => {
        const id = p.int('id', 'id', { min: 1 })
        // Only a literal true restores, by clearing deletetime. SQLite counts matched rows as
        // changes even when the value stays the same, so deleting twice still succeeds and 0 means
        // that the id does not exist.
        const r = db.prepare('UPDATE goods SET deletetime = ? WHERE id = ?').run(p.raw('restore') === true ? null : now(), id)
        if (!r.changes) return reply.code(404).send({ error: 'no such goods' })
        return { id, deleted: p.raw('restore') !== true }
      }),
    )
  },
}
