/*
 * Signs users in by SMS code, by the carrier's one-time token or by a WeChat grant, and binds,
 * unbinds and deletes accounts. Each sign-in route first proves a mobile number or openid, then
 * finds or creates the matching user row, and ends in signedIn, which issues the session token.
 * Binding instead starts from a user who is already signed in and must not take a number or openid
 * held by another account. Checks that throw run before a transaction where their writes must
 * survive, while grants are taken inside one.
 */
import type { DB } from '../lib/db'
import { BadInput, fail, ok, unauthorized } from '../lib/envelope'
import { GRANTS_SCHEMA, takeGrant } from '../lib/grants'
import { api } from '../lib/http'
import type { SandboxModule } from '../lib/module'
import type { P } from '../lib/params'
import { checkSmsCode, MOBILE_RE, sendSmsCode, SMS_MESSAGES, SMS_SCHEMA, smsSendRefusal, useSmsCode } from '../lib/sms'
import { createUser, issueToken, TOKEN_LIFETIME } from '../lib/users'
import { identityByOpenid, LIN_MOBILE, WECHAT_IDENTITIES } from './identities'

/**
 * The pattern is tested after trimming, so spaces around a number are tolerated and the trimmed
 * form is what gets looked up and stored.
 */
function mobileParam(p: P, name = 'mobile'): string {
  const m = p.str(name, '手机号', { max: 20 }).trim()
  if (!MOBILE_RE.test(m)) throw new BadInput('手机号格式不正确')
  return m
}

/**
 * Exactly six digits are required: "12345" is refused here and never reaches checkSmsCode.
 */
function codeParam(p: P, name = 'code'): string {
  const c = p.str(name, '验证码', { max: 10 }).trim()
  if (!/^\d{6}$/.test(c)) throw new BadInput('验证码不正确')
  return c
}

/** Throws the code's failure as a code-0 reply; with `consume` false the code stays usable. */
function requireCode(db: DB, mobile: string, code: string, consume = true) {
  const r = checkSmsCode(db, mobile, code, consume)
  if (r !== 'ok') throw new BadInput(SMS_MESSAGES[r])
}

/**
 * Every call issues a token for the user. The one-click and WeChat routes call this inside their
 * transaction, so a new account and its first token are committed together.
 */
function signedIn(db: DB, userId: number) {
  const t = issueToken(db, userId)
  return { token: t.token, user_id: userId, expires_in: TOKEN_LIFETIME, expiretime: t.expiretime }
}

function userIdByMobile(db: DB, mobile: string): number | null {
  const r = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
  return r?.id ?? null
}

/** The account of a number, created on its first sign-in. */
function userForMobile(db: DB, mobile: string): number {
  const found = userIdByMobile(db, mobile)
  if (found) return found
  const id = createUser(db, { mobile })
  // The path contains the row's own id, so it can only be written after the insert: id 7 gets
  // img/avatar-7.png.
  db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(`img/avatar-${id}.png`, id)
  return id
}

function userForOpenid(db: DB, openid: string): number {
  const r = db.prepare('SELECT id FROM users WHERE wx_openid = ?').get(openid) as { id: number } | undefined
  if (r) return r.id
  const who = identityByOpenid(openid)
  const id = createUser(db, { wx_openid: openid, nickname: who?.nickname ?? '微信用户' })
  // A listed identity gets its own picture, for example img/wx-afu.png. An openid that is not in
  // the list still gets an account, with img/wx-user.png and the default nickname.
  db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(`img/wx-${who?.identity ?? 'user'}.png`, id)
  return id
}

export const authModule: SandboxModule = {
  name: 'auth',
  schema: SMS_SCHEMA + GRANTS_SCHEMA,
  seed(db) {
    // Position matters: the first entry of WECHAT_IDENTITIES must stay the one that belongs with
    // LIN_MOBILE.
    const lin = WECHAT_IDENTITIES[0]
    const id = createUser(db, { mobile: LIN_MOBILE, wx_openid: lin.openid, nickname: lin.nickname })
    db.prepare('UPDATE users SET avatar = ?, createtime = ? WHERE id = ?').run(`img/wx-${lin.identity}.png`, 1735689600, id)
  },
  register(app, ctx) {
    const { db } = ctx

    api(app, ctx, 'POST', 'sms/sendSms', {}, ({ p, req }) => {
      const mobile = mobileParam(p)
      const event = p.optStr('event', 'default', { max: 30 })
      if (!/^\w+$/.test(event)) throw new BadInput('参数event格式不正确')
      const refused = smsSendRefusal(db, mobile, req.ip)
      if (refused) return fail(refused)
      sendSmsCode(db, mobile, event, req.ip)
      return ok(null, '发送成功')
    })

    api(app, ctx, 'POST', 'user/smsLogin', {}, ({ p }) => {
      const mobile = mobileParam(p)
      const code = codeParam(p)
      // Outside a transaction: a wrong try must stay counted.
      requireCode(db, mobile, code)
      return ok(signedIn(db, userForMobile(db, mobile)), '登录成功')
    })

    // One-click login: the carrier's one-time token stands for the phone's number.
    api(app, ctx, 'POST', 'user/mobileLogin', {}, ({ p }) => {
      const token = p.str('token', 'token', { max: 200 })
      return db.transaction(() => {
        const mobile = takeGrant(db, 'pns', token)
        // The refusal is returned, not thrown, so the transaction commits; only an exception would
        // roll it back.
        if (!mobile) return fail('本机号码认证失败，请重试或使用验证码登录')
        return ok(signedIn(db, userForMobile(db, mobile)), '登录成功')
      })()
    })

    api(app, ctx, 'POST', 'user/wxOpenPlatformOauth', {}, ({ p, req, maybeUser }) => {
      const accessToken = p.str('access_token', 'access_token', { max: 200 })
      const openid = p.str('openid', 'openid', { max: 64 })
      const event = p.optStr('event', 'login', { max: 10 })
      if (event !== 'login' && event !== 'bind') throw new BadInput('参数event不正确')
      if (event === 'bind' && !maybeUser) return unauthorized()
      return db.transaction(() => {
        // The grant must have been given for the very openid the client sends, otherwise a valid
        // token could be paired with someone else's openid.
        if (takeGrant(db, 'wechat', accessToken) !== openid) return fail('微信授权无效或已过期，请重新授权')
        if (event === 'login') return ok(signedIn(db, userForOpenid(db, openid)), '登录成功')

        // Cannot be null here: a login has already returned, and a bind without a user was refused
        // before the transaction.
        const me = maybeUser!
        const owner = db.prepare('SELECT id FROM users WHERE wx_openid = ?').get(openid) as { id: number } | undefined
        if (owner && owner.id !== me.id) return fail('该微信已绑定其他账号')
        // Binding the same WeChat again passes both checks and just rewrites the same value.
        if (me.wx_openid && me.wx_openid !== openid) return fail('当前账号已绑定其他微信，请先解绑')
        db.prepare('UPDATE users SET wx_openid = ? WHERE id = ?').run(openid, me.id)
        // The app stores the reply's token after binding too: hand back the one in use.
        const token = String(req.headers['token'])
        return ok({ token, user_id: me.id, expires_in: TOKEN_LIFETIME, expiretime: Number(me._expiretime ?? 0) }, '绑定成功')
      })()
    })

    api(app, ctx, 'POST', 'user/bindMobile', { auth: true }, ({ p, user }) => {
      const mobile = mobileParam(p)
      const code = codeParam(p)
      // The code is only checked here, so a refusal because the number has another owner leaves it
      // usable. The check stays outside the transaction because its exception would roll back the
      // count of a wrong try.
      requireCode(db, mobile, code, false)
      return db.transaction(() => {
        const owner = userIdByMobile(db, mobile)
        if (owner && owner !== user.id) return fail('该手机号已被其他账号绑定')
        // Used up only once the owner check has passed. In the update below, SQLite reads the old
        // row on the right-hand side, so "mobile" in the IN list is still the previous number: a
        // username equal to it changes to the new one, while a self-chosen name stays.
        useSmsCode(db, mobile)
        // A user name that was the old number or the WeChat nickname follows the new number.
        db.prepare('UPDATE users SET mobile = ?, username = CASE WHEN username IN (\'\', nickname, mobile) THEN ? ELSE username END WHERE id = ?').run(
          mobile,
          mobile,
          user.id,
        )
        return ok(null, '绑定成功')
      })()
    })

    api(app, ctx, 'POST', 'user/unbindThirdOauth', { auth: true }, ({ p, user }) => {
      const provider = p.str('provider', 'provider', { max: 20 })
      if (provider.toLowerCase() !== 'wechat') throw new BadInput('不支持的第三方平台')
      if (!user.wx_openid) return fail('当前账号未绑定微信')
      // Without a number the WeChat login is the only way back into the account.
      if (!user.mobile) return fail('请先绑定手机号再解绑微信')
      db.prepare('UPDATE users SET wx_openid = NULL WHERE id = ?').run(user.id)
      return ok(null, '解绑成功')
    })

    // Account deletion: the number and WeChat are released and every session ends;
    // orders and other records stay for the shop's books.
    api(app, ctx, 'POST', 'user/delete', { auth: true }, ({ user }) => {
      // The user row is kept, since other tables refer to it, and the sessions go in the same
      // commit. With the number and openid gone from the row, a later sign-in with either finds no
      // user and creates a new account.
      db.transaction(() => {
        db.prepare("UPDATE users SET mobile = '', wx_openid = NULL, nickname = '已注销用户', username = '', registration_id = '' WHERE id = ?").run(
          user.id,
        )
        db.prepare('DELETE FROM tokens WHERE user_id = ?').run(user.id)
      })()
      return ok(null, '注销成功')
    })
  },
}
