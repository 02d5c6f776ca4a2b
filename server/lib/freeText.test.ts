/*
 * Sends each hostile text through the sandbox's API calls, then reads the table itself to see what
 * was stored. Addresses and remarks are saved with the text reduced to its kept form, while
 * nicknames are refused whole. One sandbox and one user serve all the cases, so rows carry over
 * between them.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { SandboxApp } from '../app'
import { cleanText } from './text'
import { HOSTILE_TEXT as PAYLOADS } from '../testing/hostileText'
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

describe('free text on the way in', () => {
  it.each(PAYLOADS)('drops %s from consignee and address', async (_label, sent, kept) => {
    const a = await addAddress(call, true, { consignee: sent, address: `南京西路${sent}号`, is_default: 0 })
    const row = s.db.prepare('SELECT consignee, address FROM user_address WHERE id = ?').get(a.id)
    expect(row).toEqual({ consignee: kept, address: `南京西路${kept}号` })
  })

  // A nickname is refused outright instead, so the person sees why and keeps what they typed.
  it.each(PAYLOADS)('refuses a nickname with %s and keeps the stored one', async (_label, sent) => {
    // Saving a plain name first gives each payload a known value to find unchanged after the
    // refusal.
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
    // The user outlives this case, so an order left uncancelled would still be there for the next
    // payload.
    await call('order/cancel', { id: r.data.id })
  })

  it('refuses a name made only of invisible characters', async () => {
    // Only the code is checked, so any reason for refusal passes.
    expect((await call('user/profile', { nickname: '\u200b\u202e\u0000' })).code).toBe(0)
  })

  it('keeps line breaks, tabs and emoji sequences', () => {
    // U+200D is invisible too, but it joins the three emoji into one family; dropping it would
    // split them.
    expect(cleanText('第一行\n第二行\t👨\u200d👩\u200d👧 👍🏽')).toBe('第一行\n第二行\t👨\u200d👩\u200d👧 👍🏽')
  })
})
