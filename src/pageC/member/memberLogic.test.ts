/*
 * Checks the member centre's rules without mounting a page: which form and look a user gets, which
 * level a top-up amount reaches, and what a membership order contains. For a purchase,
 * initialPayInfo gives the starting selection, topUp turns it and the typed amount into the next
 * step, and vipOrderParams builds the request from a payment record. Amounts arrive as text and
 * are compared as numbers, while the typed text itself is passed on unchanged.
 */
import { describe, expect, it } from 'vitest'
import type { Address } from '@/api/types'
import type { GiftGoods, SvipLevel } from '@/api/wire/member'
import { giftDispatchOptions, initialPayInfo, nextLevel, pageForm, pickAddress, topUp, vipOrderParams, vipUpgradeLine } from './memberLogic'

describe('member centre form and look', () => {
  // The tab chooses which fields count: vip_name and level on tab 0, svip_name and svip on tab 1.
  // The first row holds SVIP2 and is still no member on tab 0. Looks stop at the last one, so VIP
  // 5, 6 and 8 share one name, and so do SVIP 3, 4 and 9.
  it.each([
    // tab, user, not-member form, look
    [0, { vip_name: '无级别', level: 0, svip_name: 'SVIP2', svip: 2 }, true, null],
    [0, { vip_name: 'VIP1', level: 1 }, false, '白银会员'],
    [0, { vip_name: 'VIP2', level: 2 }, false, '黄金会员'],
    [0, { vip_name: 'VIP3', level: '3' }, false, '铂金会员'],
    [0, { vip_name: 'VIP4', level: 4 }, false, '钻石会员'],
    [0, { vip_name: 'VIP5', level: 5 }, false, '水晶会员'],
    [0, { vip_name: 'VIP6', level: 6 }, false, '水晶会员'],
    [0, { vip_name: 'VIP8', level: 8 }, false, '水晶会员'],
    [1, { vip_name: 'VIP3', level: 3, svip_name: '无级别', svip: 0 }, true, null],
    [1, { svip_name: 'SVIP1', svip: 1 }, false, '黑金会员'],
    [1, { svip_name: 'SVIP2', svip: 2 }, false, '荣耀会员'],
    [1, { svip_name: 'SVIP3', svip: 3 }, false, '至尊会员'],
    [1, { svip_name: 'SVIP4', svip: 4 }, false, '至尊会员'],
    [1, { svip_name: 'SVIP9', svip: 9 }, false, '至尊会员'],
  ])('tab %i, %j: not-member form %s, look %s', (tab, user, plain, lookName) => {
    const f = pageForm(tab, user)
    expect(f.isNoVipState).toBe(plain)
    // A user without membership on the tab has no look, which the table writes as null.
    expect(f.look?.name ?? null).toBe(lookName)
    if (f.look) expect(f.look.svip).toBe(tab === 1)
  })

  // Includes the level 0 row, which gives a user named "无级别" a place in the ladder to step up
  // from.
  const vip = [
    { id: 1, level: 0, name: '无级别', cost_money: '0.00' },
    { id: 2, level: 1, name: 'VIP1', cost_money: '99.00' },
    { id: 3, level: 2, name: 'VIP2', cost_money: '500.00' },
  ]
  it('the next level follows the user\'s own in the full ladder; none after the last', () => {
    expect(nextLevel(vip, '无级别')?.id).toBe(2)
    expect(nextLevel(vip, 'VIP1')?.id).toBe(3)
    expect(nextLevel(vip, 'VIP2')).toBeNull()
    expect(vipUpgradeLine(0, nextLevel(vip, 'VIP1'), null)).toBe('继续消费500.00元，可以升级为VIP2')
    expect(vipUpgradeLine(0, null, null)).toBe('')
    // On tab 1 the next VIP level is ignored, so the same argument gives empty text.
    expect(vipUpgradeLine(1, nextLevel(vip, 'VIP1'), null)).toBe('')
  })
})

/**
 * Rising thresholds without a level 0 row, the same form in which the page stores its SVIP list.
 */
const levels: SvipLevel[] = [
  { id: 11, level: 1, name: 'SVIP1', recharge_money: '500.00' },
  { id: 12, level: 2, name: 'SVIP2', recharge_money: '1000.00' },
  { id: 13, level: 3, name: 'SVIP3', recharge_money: '2000.00' },
]

describe('stored value: the amount selects the level', () => {
  const selected = initialPayInfo(levels)
  // The highest threshold not above the amount wins: 1500 passes 1000 but not 2000, so id 12 is
  // chosen and 1500 is paid. 999.99 must be compared as a number, since as text it would sort
  // above 1000.00. Below 500 no level is reached and the step is the cashier; a cleared field
  // counts as no amount and keeps 500.00.
  it.each([
    ['equal to a threshold', '1000', 'confirm', 12, '1000'],
    ['between two', '1500', 'confirm', 12, '1500'],
    ['above the highest', '99999', 'confirm', 13, '99999'],
    ['below the lowest', '499', 'cashier', 11, '499'],
    ['with decimals', '1000.5', 'confirm', 12, '1000.5'],
    ['just under a threshold', '999.99', 'confirm', 11, '999.99'],
    ['typed and cleared', '', 'confirm', 11, '500.00'],
  ])('%s (%j)', (_case, other, kind, id, cost) => {
    const step = topUp(true, levels, selected, other)
    expect(step.kind).toBe(kind)
    // Narrows the union for the type checker, as the agreement step carries no info to compare.
    if (step.kind === 'agreement') throw new Error('unexpected')
    expect(step.info).toMatchObject({ id, cost_money: cost })
  })

  it('the agreement comes first; the cashier keeps the selected row\'s level', () => {
    // Even an amount that reaches a level goes no further until the agreement is accepted.
    expect(topUp(false, levels, selected, '1000')).toEqual({ kind: 'agreement' })
    // 10 reaches no level, so id, level and name stay those of the selection and only the amount
    // changes.
    expect(topUp(true, levels, selected, '10')).toEqual({ kind: 'cashier', info: { id: 11, cost_money: '10', level: '1', levelname: 'LV1' } })
    expect(topUp(true, levels, selected, '1000')).toMatchObject({ info: { level: 2, levelname: 'SVIP2' } })
    // With no levels loaded, a complete zero record comes back instead of undefined.
    expect(initialPayInfo([])).toEqual({ id: 0, cost_money: '0.00', level: '1', levelname: 'LV1' })
  })
})

describe('membership order', () => {
  const g = (types: string[]): GiftGoods => ({ id: types.join(), dispatch_type_arr: types })
  // Goods that all offer express and selfetch keep both options. A third type, goods that share no
  // type, or no goods at all give the single option autosend.
  it.each([
    [[g(['express', 'selfetch']), g(['express', 'selfetch'])], ['express', 'selfetch']],
    [[g(['express', 'selfetch', 'store'])], ['autosend']],
    [[g(['express']), g(['express']), g(['express'])], ['express', 'express']],
    [[g(['express']), g(['selfetch'])], ['autosend']],
    [[], ['autosend']],
  ])('gift goods %j get the options %j', (goods, want) => {
    expect(giftDispatchOptions(goods)).toEqual(want)
  })

  // Fills only the fields these cases need, hence the cast; the owner is user 7 unless a test
  // names another.
  const a = (id: number, is_default: string, user_id = 7) => ({ id, is_default, user_id, consignee: `c${id}` }) as unknown as Address
  it('takes the chosen address when it is the user\'s, else the default, else the last', () => {
    // The chosen address 5 belongs to user 7, so it wins over the default 1 although the list does
    // not contain it.
    expect(pickAddress(a(5, '0'), 7, [a(1, '1')])?.id).toBe(5)
    // Address 5 now belongs to user 8 and is passed over. The default sits in the middle, so
    // taking the first or last entry would fail.
    expect(pickAddress(a(5, '0', 8), 7, [a(1, '0'), a(2, '1'), a(3, '0')])?.id).toBe(2)
    expect(pickAddress(null, 7, [a(1, '0'), a(3, '0')])?.id).toBe(3)
    expect(pickAddress(null, 7, [])).toBeNull()
  })

  it('a VIP purchase sends no delivery; a top-up sends what the record holds', () => {
    const info = { id: 3, cost_money: '99.00', dispatch_type: 'express', address_id: 9 }
    // The whole request is compared, so the record's dispatch_type and address_id must be gone for
    // type 1.
    expect(vipOrderParams(info, '1', 'alipay')).toEqual({ id: 3, payment: 'alipay', type: '1', pay_money: '99.00', platform: 'App', debug: '0' })
    expect(vipOrderParams(info, '2', 'wechat')).toMatchObject({ type: '2', dispatch_type: 'express', address_id: 9 })
    expect(vipOrderParams({ id: 3, cost_money: '10' }, '2', 'wechat')).not.toHaveProperty('address_id')
    // Empty text counts as no address: the key is left out instead of being sent blank.
    expect(vipOrderParams({ id: 3, cost_money: '10', address_id: '' }, '2', 'wechat')).not.toHaveProperty('address_id')
  })
})
