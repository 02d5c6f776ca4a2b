import { beforeAll, describe, expect, it } from 'vitest'
import type { SandboxApp } from '../app'
import { cleanText } from './text'
import { addAddress, caller, line, newUser, pickGoods, sandbox, type Caller } from '../testing/orderKit'

let s: SandboxApp
let call: Caller
let userId: number
beforeAll(async () => {
  s = await sandbox()
  const u = newUser(s.db)
  userId = u.id
  call = caller(s, u)
})

// What a hostile client puts around a plain word, and what must be left of it.
const PAYLOADS: [label: string, sent: string, kept: string][] = [
  ['NUL', '小\u0000明', '小明'],
  ['other C0 controls', '小\u0001\u0007\u001b[31m明', '小[31m明'],
  ['DEL and C1 controls', '小\u007f\u0085\u009b明', '小明'],
  ['right-to-left override', '\u202e明小\u202c', '明小'],
  ['left-to-right override and embeddings', '\u202a\u202b\u202d小明', '小明'],
  ['bidi isolates', '\u2066\u2067\u2068小明\u2069', '小明'],
  ['direction marks', '小\u200e\u200f\u061c明', '小明'],
  ['zero-width space, word joiner and BOM', '\ufeff小\u200b明\u2060', '小明'],
  ['stray zero-width joiners', '小\u200c\u200d明', '小明'],
  ['line and paragraph separators', '小\u2028明\u2029', '小明'],
]

describe('free text on the way in', () => {
  it.each(PAYLOADS)('drops %s from consignee and address', async (_label, sent, kept) => {
    const a = await addAddress(call, true, { consignee: sent, address: `南京西路${sent}号`, is_default: 0 })
    const row = s.db.prepare('SELECT consignee, address FROM user_address WHERE id = ?').get(a.id)
    expect(row).toEqual({ consignee: kept, address: `南京西路${kept}号` })
  })

  // A nickname is refused outright instead, so the person sees why and keeps what they typed.
  it.each(PAYLOADS)('refuses a nickname with %s and keeps the stored one', async (_label, sent) => {
    expect((await call('user/profile', { nickname: '小明' })).code).toBe(1)
    expect(await call('user/profile', { nickname: sent })).toMatchObject({ code: 0, msg: '昵称不能包含特殊控制字符' })
    expect((s.db.prepare('SELECT nickname FROM users WHERE id = ?').get(userId) as { nickname: string }).nickname).toBe('小明')
  })

  it.each(PAYLOADS)('drops %s from an order remark', async (_label, sent, kept) => {
    const addr = await addAddress(call)
    const g = pickGoods(s.db, { types: 'express' })
    const r = await call('order/createOrder', { address_id: addr.id, coupons_id: 0, from: 'goods', goods_list: [line(g, 1)], remark: `请${sent}放门口` })
    expect(r.code, r.msg).toBe(1)
    expect((s.db.prepare('SELECT remark FROM orders WHERE id = ?').get(r.data.id) as { remark: string }).remark).toBe(`请${kept}放门口`)
    await call('order/cancel', { id: r.data.id })
  })

  it('refuses a name made only of invisible characters', async () => {
    expect((await call('user/profile', { nickname: '\u200b\u202e\u0000' })).code).toBe(0)
  })

  it('keeps line breaks, tabs and emoji sequences', () => {
    expect(cleanText('第一行\n第二行\t👨\u200d👩\u200d👧 👍🏽')).toBe('第一行\n第二行\t👨\u200d👩\u200d👧 👍🏽')
  })
})
