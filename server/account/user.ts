import { BadInput, money } from '../lib/envelope'
import { api, type Ctx, type UserRow } from '../lib/http'
import type { SandboxModule } from '../lib/module'
import { ossUrl } from '../lib/urls'
import { TOKEN_LIFETIME } from '../lib/users'
import { checkNickname } from './accountRules'
import { ownUploadPaths, uploadUrl } from '../lib/ownUploads'
import { issueImToken } from '../chat'
import { withdrawableOf } from '../wallet'
import type { WalletFigures } from '../../src/api/wire/member'
import { bindDevice, deviceProven, PUSH_SECRET_HEADER } from '../chat'

/**
 * The signed-in user's record as "user/index" reports it. Secrets stay out: the payment
 * password is reported only as set ("1") or not (""), the WeChat openid only as a flag.
 */
export function userRecord(ctx: Ctx, u: UserRow) {
  const mobile = String(u.mobile ?? '')
  const wallet: WalletFigures = {
    money: money(Number(u.money_cents ?? 0)),
    withdraw_money: money(withdrawableOf({ money_cents: Number(u.money_cents ?? 0), withdraw_cents: Number(u.withdraw_cents ?? 0) })),
  }
  return {
    id: u.id,
    user_id: u.id,
    username: String(u.username ?? ''),
    nickname: String(u.nickname ?? ''),
    mobile,
    avatar: ossUrl(ctx, String(u.avatar ?? '')),
    gender: Number(u.gender ?? 0),
    birthday: String(u.birthday ?? ''),
    group_id: Number(u.group_id ?? 0),
    level: Number(u.level ?? 0),
    ...wallet,
    cost_money: money(Number(u.cost_cents ?? 0)),
    score: Number(u.score ?? 0),
    svip: Number(u.svip ?? 0),
    svip_name: String(u.svip_name || '无级别'),
    vip_name: String(u.vip_name || '无级别'),
    createtime: Number(u.createtime ?? 0),
    token: String(u._token ?? ''),
    expires_in: TOKEN_LIFETIME,
    expiretime: Number(u._expiretime ?? 0),
    is_bind_wechat: u.wx_openid ? 1 : 0,
    verification: { email: 0, mobile: mobile ? 1 : 0 },
    isAuth: String(u.is_auth ?? '0'),
    is_activate: Number(u.is_activate ?? 0),
    paypwd: u.paypwd_hash ? '1' : '',
  }
}

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/

function checkBirthday(v: unknown): string {
  if (v === '' || v === null) return ''
  if (typeof v !== 'string') throw new BadInput('生日格式不正确')
  const m = DATE_RE.exec(v)
  if (!m) throw new BadInput('生日格式不正确')
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  if (d.getUTCFullYear() !== Number(m[1]) || d.getUTCMonth() !== Number(m[2]) - 1 || d.getUTCDate() !== Number(m[3])) {
    throw new BadInput('生日格式不正确')
  }
  if (d.getTime() > Date.now() || Number(m[1]) < 1900) throw new BadInput('生日不在有效范围内')
  return v
}

export const userModule: SandboxModule = {
  name: 'user',
  register(app, ctx) {
    const { db } = ctx

    api(app, ctx, 'POST', 'user/index', { auth: true }, ({ user }) => userRecord(ctx, user))

    // Profile fields are all optional: the record fetch sends only registrationID.
    api(app, ctx, 'POST', 'user/profile', { auth: true }, ({ p, req, user }) => {
      const set: Record<string, string | number> = {}
      if (p.raw('nickname') !== undefined) set.nickname = checkNickname(p.raw('nickname'))
      if (p.raw('gender') !== undefined) {
        const g = p.int('gender', '性别')
        if (g !== 0 && g !== 1) throw new BadInput('性别参数不正确')
        set.gender = g
      }
      if (p.raw('birthday') !== undefined) set.birthday = checkBirthday(p.raw('birthday'))
      if (p.has('avatar')) {
        // Only a picture this user uploaded here: an outside address would be fetched by every viewer.
        set.avatar = uploadUrl(ctx, ownUploadPaths(ctx, user.id, [p.str('avatar', '头像', { max: 500 })], 'image', '头像须为本站上传的图片')[0])
      }
      let device: string | null = null
      if (p.raw('registrationID') !== undefined) {
        const r = p.has('registrationID') ? p.str('registrationID', 'registrationID', { max: 128 }) : ''
        if (!/^[\w.:-]*$/.test(r)) throw new BadInput('参数registrationID格式不正确')
        // Claiming an id takes the device's pushes: only the device itself may (its secret); '' lets go.
        if (r && !deviceProven(db, r, req.headers[PUSH_SECRET_HEADER])) throw new BadInput('推送设备校验失败')
        device = r
      }
      const cols = Object.keys(set)
      if (cols.length) {
        // Column names come from the fixed list above, never from the request.
        db.prepare(`UPDATE users SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(...cols.map((c) => set[c]), user.id)
      }
      if (device !== null) bindDevice(db, user.id, device)
      return { code: 1, msg: '保存成功', data: null }
    })

    // The little shop: a user opens their own, once; the id must be the signed-in user's.
    api(app, ctx, 'POST', 'user/activateStore', { auth: true }, ({ p, user }) => {
      const id = p.int('id', '用户id', { min: 1 })
      if (id !== user.id) throw new BadInput('只能开通自己的小店')
      db.prepare('UPDATE users SET is_activate = 1 WHERE id = ?').run(user.id)
      return { code: 1, msg: '开通成功', data: null }
    })

    // The messaging module signs in with this record; it is not the login token.
    api(app, ctx, 'GET', 'user/uniCoundInfo', { auth: true }, ({ user }) => ({ newToken: issueImToken(db, user.id) }))
  },
}
